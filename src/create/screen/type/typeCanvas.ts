/*
 * Holds the measurements of the type screen as data: for each card a picture with its box, a label
 * with its place and turn, and the four-cornered shape used for taps. Everything is in canvas
 * units, and the screen does the scaling.
 */
import type { ImageSourcePropType } from 'react-native';

import type { Point } from '@/create/views/wheel/wheelMath';

/** The design canvas of the type screen, in units; it is scaled to the screen's width. */
export const TYPE_CANVAS = { width: 390, height: 728 } as const;

export type TypeCardKey = 'anime' | 'realistic' | 'import';

type Rect = readonly [left: number, top: number, right: number, bottom: number];

export type TypeCardLayout = {
  key: TypeCardKey;
  label: string;
  testID: string;
  picture: ImageSourcePropType;
  /**
   * Edges of the picture's box, which is larger than the drawn card: the anime picture spans x 37
   * to 376, its quad 41 to 369.3.
   */
  pictureRect: Rect;
  /** The card as drawn in its picture: the only place a tap counts. */
  quad: readonly Point[];
  labelCentre: Point;
  /**
   * Degrees, with negative values turning the label counterclockwise to follow the card's slope.
   */
  labelTurnDeg: number;
};

const quad = (...p: [number, number][]): Point[] => p.map(([x, y]) => ({ x, y }));

/**
 * Corners run top left, top right, bottom right, bottom left; keep them in order around the edge,
 * or the sides of the polygon would cross.
 */
export const typeCards: readonly TypeCardLayout[] = [
  {
    key: 'anime',
    label: '二次元角色',
    testID: 'create-type-anime',
    picture: require('../../../../assets/ui/type_card_anime.png'),
    pictureRect: [37, 222, 376, 419],
    quad: quad([41, 264.6], [360.9, 227.9], [369.3, 369], [57.2, 407.3]),
    labelCentre: { x: 245, y: 310.5 },
    labelTurnDeg: -6.77,
  },
  {
    key: 'realistic',
    label: '现实系角色',
    testID: 'create-type-realistic',
    picture: require('../../../../assets/ui/type_card_realistic.png'),
    pictureRect: [46, 366, 385, 559],
    quad: quad([53.1, 409.3], [368.5, 373.7], [381.2, 506.1], [66.3, 546.7]),
    labelCentre: { x: 248.3, y: 451.8 },
    labelTurnDeg: -6.89,
  },
  {
    key: 'import',
    label: '聊天记录导入',
    testID: 'create-type-import',
    picture: require('../../../../assets/ui/type_card_import.png'),
    pictureRect: [58, 503, 399, 696],
    quad: quad([67, 548.7], [378.2, 512.4], [393.5, 643.4], [81, 685.3]),
    labelCentre: { x: 264, y: 595 },
    labelTurnDeg: -7.15,
  },
];
