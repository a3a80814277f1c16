/*
 * Draws one icon from a fixed table: the name picks a path string, which is stroked in the theme's
 * text colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/theme';

/** Stroke paths on a 24 × 24 grid. */
const paths = {
  crop: 'M6 2v14a2 2 0 0 0 2 2h14M2 6h14a2 2 0 0 1 2 2v14',
  picture: 'M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6',
  swapVertical: 'M8 20V4M4 8l4-4 4 4M16 4v16M12 16l4 4 4-4',
  history: 'M3.5 12a8.5 8.5 0 1 0 2.5-6M3 3.5V9h5.5M12 7.5V12l3 2',
  photoLibrary: 'M7 3h14v14M3 7h14v14H3zM3 18l4-4 3 3 2-2 5 5',
  folder: 'M3 5.5h6.5l2 2.5H21v11H3z',
} as const;

/**
 * Derived from the table's keys, so a new path is a valid name without a second edit.
 */
type SheetIconName = keyof typeof paths;

/** The small line icon at the start of a sheet row. */
export function SheetIcon({ name, testID }: { name: SheetIconName; testID?: string }) {
  // The 24-unit grid is drawn at 22, so the 1.8 stroke comes out at 1.65.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID={testID}>
      <Path
        d={paths[name]}
        stroke={colors.text}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      {name === 'picture' ? <Circle cx={15.5} cy={9} r={1.5} fill={colors.text} /> : null}
    </Svg>
  );
}
