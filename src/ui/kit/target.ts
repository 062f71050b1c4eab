import type { ViewStyle } from 'react-native';

import { constants } from './theme';

/**
 * The padding that brings a control drawn `width` × `height` up to the least target, and the negative margin
 * that keeps what is around it where it was: the box a finger or a pointer hits grows, the look does not. The
 * web ignores `hitSlop`: there only the element's own box is hit.
 */
export function targetArea(width: number, height = width): ViewStyle {
  const x = Math.max(0, (constants.target - width) / 2);
  const y = Math.max(0, (constants.target - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
