import { initialLetters } from '@/domain/i18n/search';

import { Tile } from './Tile';

export type ActivityTileProps = {
  label: string;
  /** Shown in the square instead of the label's initials. */
  placeholder?: string;
  selected?: boolean;
  size: number;
  width?: number;
  onPress?: () => void;
  hideLabel?: boolean;
  testID?: string;
};

export function ActivityTile({ label, placeholder, ...tile }: ActivityTileProps) {
  return <Tile {...tile} label={label} face={placeholder || initialLetters(label)} />;
}
