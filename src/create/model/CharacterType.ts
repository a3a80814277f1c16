export const CharacterType = { anime: 'anime', realistic: 'realistic' } as const;

/** Stored and sent by member name. */
export type CharacterType = (typeof CharacterType)[keyof typeof CharacterType];
