/**
 * Lists the app's feature names once as string constants and derives the union type of the same
 * name from them.
 */
export const AppFeature = {
  channels: 'channels',
  environmentSettings: 'environmentSettings',
  characterAssets: 'characterAssets',
  existingCharacterSearch: 'existingCharacterSearch',
  characterVoice: 'characterVoice',
  accountRecovery: 'accountRecovery',
  relationshipDetails: 'relationshipDetails',
} as const;

export type AppFeature = (typeof AppFeature)[keyof typeof AppFeature];
