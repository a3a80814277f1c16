/*
 * Wires up the chat: one ChatState is made per call and handed to every route group, so that all
 * of them work on the same conversations.
 */
import type { DevArea } from '../../context.ts';
import { onCharacterReset } from '../characters.ts';
import { chatDevRoutes } from './devRoutes.ts';
import { pictureRoutes } from './pictureRoutes.ts';
import { readRoutes } from './reads.ts';
import { recordRoutes } from './records.ts';
import { removalRoutes } from './removals.ts';
import { sendRoutes } from './sends.ts';
import { ChatState } from './state.ts';

const base = '/api/v1/chat/:cid';

/** Conversations with the characters of the characters area, one set per user. */
export const chatArea: DevArea = (router, ctx) => {
  const chat = new ChatState(ctx);
  readRoutes(router, base, chat);
  sendRoutes(router, base, chat);
  removalRoutes(router, base, chat);
  pictureRoutes(router, base, chat);
  recordRoutes(router, base, chat);
  chatDevRoutes(ctx.devRoutes, chat);
  // Without this, a character that was reset would keep its old conversation in the shared state.
  onCharacterReset(ctx, (userId, cid) => chat.forget(userId, cid));
};
