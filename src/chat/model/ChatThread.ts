/*
 * Reads the reply that opens a conversation: its character, a first history page, the allowed
 * actions and the settings. parseChatThread hands each part to its own reader and assembles the
 * result only at the end, so a failure in one leaves no partial thread. The character must belong
 * to the requested conversation.
 */
import {
  readJsonField,
  readNullableJsonString,
  requireJsonBool,
  requireJsonObject,
  type JsonObject,
  failProtocol,
} from '@/core/api/json';
import type { MediaOriginSource } from '@/core/media/MediaLink';
import { parseCharacterSummary, type CharacterSummary } from '@/shared/model/CharacterSummary';

import { parseHistoryPage, type HistoryPage } from './HistoryPage';

export type ChatCapabilities = {
  readonly text: boolean;
  readonly quote: boolean;
  readonly imageSend: boolean;
  readonly voiceSend: boolean;
  readonly stickerSend: boolean;
  readonly recall: boolean;
  readonly redraw: boolean;
};

/** Before a thread has loaded, nothing is allowed. */
export const noChatCapabilities: ChatCapabilities = {
  text: false,
  quote: false,
  imageSend: false,
  voiceSend: false,
  stickerSend: false,
  recall: false,
  redraw: false,
};

export type ChatThread = {
  readonly character: CharacterSummary;
  readonly page: HistoryPage;
  readonly capabilities: ChatCapabilities;
  /** The reply's settings object as it is. */
  readonly settings: JsonObject;
};

const fail = failProtocol;

/**
 * Every flag is required: a missing one fails the thread instead of counting as false.
 */
function parseCapabilities(value: unknown): ChatCapabilities {
  const c = requireJsonObject(value);
  return {
    text: requireJsonBool(c.text),
    quote: requireJsonBool(c.quote),
    imageSend: requireJsonBool(c.image_send),
    voiceSend: requireJsonBool(c.voice_send),
    stickerSend: requireJsonBool(c.sticker_send),
    recall: requireJsonBool(c.recall),
    redraw: requireJsonBool(c.redraw),
  };
}

/**
 * Checks four fields but returns the object itself, so its keys keep their wire spelling and
 * fields not checked here stay in it.
 */
function parseSettings(value: unknown): JsonObject {
  const s = requireJsonObject(value);
  requireJsonBool(s.show_action_text);
  requireJsonBool(s.reply_when_sleeping);
  readNullableJsonString(s, 'sleep_start');
  readNullableJsonString(s, 'sleep_end');
  return s;
}

/** Reads a whole thread reply; nothing of it is used unless all of it passes. */
export function parseChatThread(
  reply: JsonObject,
  cid: string,
  client: MediaOriginSource,
): ChatThread {
  const character = parseCharacterSummary(reply.character, client);
  // The conversation id doubles as the character id, so a reply about another character is
  // refused.
  if (character.id !== cid) fail();
  // The key must be there and hold null; a number fails the whole thread.
  if (readJsonField(reply, 'quota_left') !== null) fail();
  const page = parseHistoryPage(reply.page, client);
  const capabilities = parseCapabilities(reply.capabilities);
  const settings = parseSettings(reply.settings);
  return { character, page, capabilities, settings };
}
