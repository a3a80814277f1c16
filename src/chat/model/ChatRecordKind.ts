export const ChatRecordKind = { messages: 'messages', images: 'images', voices: 'voices' } as const;

export type ChatRecordKind = (typeof ChatRecordKind)[keyof typeof ChatRecordKind];

/** The last path segment of each record list under "messages/". */
export const chatRecordPathSegment: Readonly<Record<ChatRecordKind, string>> = {
  messages: 'search',
  images: 'images',
  voices: 'voices',
};
