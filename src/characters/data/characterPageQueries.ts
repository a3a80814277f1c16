import { defineQuery } from '@/core/query/sessionQuery';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import type { AssetKind } from '@/shared/model/CharacterDetail';
import type { CharacterEmotion, CharacterImpression } from '@/shared/model/CharacterFeelings';

/** The character's current emotion and its impression of the user; either is null when its read failed. */
export type CharacterFeelings = {
  readonly emotion: CharacterEmotion | null;
  readonly impression: CharacterImpression | null;
};

/** Read with every read of the character page's profile; a failure of either is silent. */
export const characterFeelingsQuery = defineQuery({
  name: 'character-feelings',
  api: characterApiAtom,
  fetch: async (api, cid: string): Promise<CharacterFeelings> => {
    const [emotion, impression] = await Promise.all([
      api.fetchEmotion(cid).catch(() => null),
      api.fetchImpression(cid).catch(() => null),
    ]);
    return { emotion, impression };
  },
});

/** The 2 to 5 reference pictures, read when their page opens. */
export const referenceImagesQuery = defineQuery({
  name: 'reference-images',
  api: characterApiAtom,
  fetch: (api, cid: string) => api.fetchReferenceImages(cid),
});

/** The earlier versions of one picture, read each time their sheet is asked for. */
export const assetHistoryQuery = defineQuery({
  name: 'asset-history',
  api: characterApiAtom,
  fetch: (api, ask: { cid: string; kind: AssetKind }) => api.fetchAssetHistory(ask.cid, ask.kind),
  key: (ask) => [ask.cid, ask.kind],
});

/** The deleted characters of the last 7 days, read when the bin opens and after a restore. */
export const recycleBinQuery = defineQuery({
  name: 'recycle-bin',
  api: characterApiAtom,
  fetch: (api) => api.fetchRecycleBin(),
});
