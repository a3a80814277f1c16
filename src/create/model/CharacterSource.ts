/**
 * Two origins for a character; existingWork is sent as 'existing', not by its member name.
 */
export const CharacterSource = { original: 'original', existingWork: 'existingWork' } as const;

export type CharacterSource = (typeof CharacterSource)[keyof typeof CharacterSource];

export const characterSourceWire: Readonly<Record<CharacterSource, string>> = {
  original: 'original',
  existingWork: 'existing',
};
