import type { StyleProp, ViewStyle } from 'react-native';

/** "down": stops run top to bottom; "right": left to right; "left": right to left. */
export type LinearFadeDirection = 'down' | 'right' | 'left';
/** [offset 0..1, opacity 0..1] */
export type LinearFadeStop = readonly [number, number];

export type LinearFadeProps = {
  color: string;
  direction: LinearFadeDirection;
  stops: readonly LinearFadeStop[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
