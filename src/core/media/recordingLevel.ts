/**
 * A level in dBFS as a bar height from 0 to 1: full scale is 1, `floorDb`
 * below it and anything lower is 0. A level that is no number counts as 0.
 */
export function levelFraction(dbfs: number, floorDb: number): number {
  if (!Number.isFinite(dbfs)) return 0;
  const clamped = Math.min(0, Math.max(-floorDb, dbfs));
  return (clamped + floorDb) / floorDb;
}
