/*
 * Builds a `CharacterSummary` directly, without the parser, for tests that need a listed
 * character.
 */
import type { CharacterSummary } from '@/shared/model/CharacterSummary';

/** A listed character; `poster` gives it a poster with the default focus. */
export function characterSummary(
  id: string,
  { poster = false, ...rest }: Partial<CharacterSummary> & { poster?: boolean } = {},
): CharacterSummary {
  // `rest` is spread last, so an explicit field beats the defaults, even the media set by
  // `poster`. The flag itself is taken out beforehand and never reaches the result.
  return {
    id,
    name: id,
    lastMessageTimeText: '',
    lastMessagePreview: '',
    unreadCount: 0,
    wakePaused: null,
    posterMedia: poster
      ? {
          ref: {
            scope: 'character',
            kind: 'identity_media',
            resourceId: `poster-${id}`,
            cid: id,
            revision: null,
          },
          url: `https://media.test/api/v1/media/${id}`,
          expiresAt: 0,
          directUrl: null,
          directExpiresAt: null,
          directBroken: false,
        }
      : null,
    posterFocus: poster ? { x: 0.5, y: 0.33 } : null,
    posterAdjust: null,
    avatarMedia: null,
    ...rest,
  };
}
