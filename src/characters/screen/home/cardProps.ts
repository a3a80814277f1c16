import type { CharacterSummary, PosterAdjust } from '@/shared/model/CharacterSummary';

export type CardActions = {
  onTap: (c: CharacterSummary) => void;
  onLongPress: (c: CharacterSummary) => void;
};

/** The framing a card shows: none while its framing is being reset. */
export function effectiveAdjust(
  c: CharacterSummary,
  resettingIds: ReadonlySet<string>,
): PosterAdjust | null {
  return resettingIds.has(c.id) ? null : c.posterAdjust;
}
