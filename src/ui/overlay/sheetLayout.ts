export const SHEET_MAX_WIDTH = 640;

/** A sheet leaves at least 8 % of the screen, or the status bar, free at the top. */
export function sheetMaxHeight(screenHeight: number, topInset: number): number {
  return screenHeight - Math.max(0.08 * screenHeight, topInset);
}
