import type { ImageSourcePropType } from 'react-native';

import { shuffleInPlace } from './shuffle';

/** The header pictures `image1` to `image18` (see pictures/LICENSES.md for where they come from). */
export const headerPictures: readonly ImageSourcePropType[] = [
  require('./pictures/image1.jpg'),
  require('./pictures/image2.jpg'),
  require('./pictures/image3.jpg'),
  require('./pictures/image4.jpg'),
  require('./pictures/image5.jpg'),
  require('./pictures/image6.jpg'),
  require('./pictures/image7.jpg'),
  require('./pictures/image8.jpg'),
  require('./pictures/image9.jpg'),
  require('./pictures/image10.jpg'),
  require('./pictures/image11.jpg'),
  require('./pictures/image12.jpg'),
  require('./pictures/image13.jpg'),
  require('./pictures/image14.jpg'),
  require('./pictures/image15.jpg'),
  require('./pictures/image16.jpg'),
  require('./pictures/image17.jpg'),
  require('./pictures/image18.jpg'),
];

/** A new order of the pictures for a new home screen. */
export function shuffledPictures(random: () => number = Math.random): ImageSourcePropType[] {
  return shuffleInPlace([...headerPictures], random);
}
