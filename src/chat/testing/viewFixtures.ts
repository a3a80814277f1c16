/*
 * Adds to the controller fixtures what the views draw: a media link on the ready attachment, and a
 * real time and text on the message.
 */
import type { ChatMessage, MessageAttachment } from '@/chat/model/ChatMessage';
import { attachment, message } from './controllerFixtures';
import type { MediaLink } from '@/core/media/MediaLink';

/** Plain view-model fixtures for the chat views: valid by default, each field overridable. */
export function testLink(id = 'r1'): MediaLink {
  return {
    ref: { scope: 'character', kind: 'message_media', resourceId: id, cid: null, revision: 0 },
    url: `https://api.vennicor.test/api/v1/media/${id}?sig=abc`,
    expiresAt: Date.UTC(2030, 0, 1),
    directUrl: null,
    directExpiresAt: null,
    directBroken: false,
  };
}

export function testAttachment(overrides: Partial<MessageAttachment> = {}): MessageAttachment {
  return attachment('a1', { media: testLink(), ...overrides });
}

export function testMessage(overrides: Partial<ChatMessage> = {}): ChatMessage {
  // The time is built from local date parts, so it reads 09:05 in whichever time zone the test
  // runs.
  return message('m1', {
    createdAt: new Date(2024, 2, 7, 9, 5).getTime(),
    text: '你好',
    ...overrides,
  });
}
