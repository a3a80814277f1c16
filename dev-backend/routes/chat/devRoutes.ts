// Test-only ways in: a character speaking on its own, and a long conversation in one call.
import { sendJson, type Router } from '../../http.ts';
import { demoUserId, seededText } from '../../seed.ts';
import { findCharacter, onCharacterMessage, showLastMessage } from '../characters.ts';
import { characterMedia } from './pictures.ts';
import type { ChatState } from './state.ts';
import { characterText, emptyConversation, type WireMessage } from './wire.ts';

export function chatDevRoutes(devRoutes: Router, chat: ChatState) {
  // A character that speaks on its own (the "say" route) writes into its conversation.
  // With "picture" or "voice" the message carries a ready picture or clip.
  onCharacterMessage(chat.ctx, (userId, cid, text, media) => {
    const id = chat.nextId(userId, 'm');
    const c = chat.conversation(userId, cid);
    const message = characterText(id, new Date().toISOString(), text);
    if (media.picture) {
      message.attachments.push(characterMedia(chat, userId, c, 'char_image'));
      message.can_redraw = true;
    }
    if (media.voice) message.attachments.push(characterMedia(chat, userId, c, 'char_voice'));
    c.messages.push(message);
    return id;
  });

  // What the conversation holds: its messages, the sends it took in (request ids) and
  // every redraw started, with how it ended and the points it took.
  devRoutes.get('/__dev/chat/:cid', ({ res, params, query }) => {
    const c = chat.conversation(query.get('user_id') ?? demoUserId, params.cid);
    sendJson(res, 200, {
      messages: c.messages.map((m) => ({
        id: m.id,
        from_role: m.from_role,
        text: m.text,
        attachments: m.attachments.map((a) => a.kind),
      })),
      sends: c.sends.size,
      redraws: [...c.redraws].map(([requestId, r]) => ({
        request_id: requestId,
        message_id: r.messageId,
        state: r.state,
        charged: r.charged,
      })),
    });
  });

  // The user and the character take turns a minute apart up to now, all read;
  // the list shows the last message.
  devRoutes.post('/__dev/characters/:cid/seed', async ({ res, params, body }) => {
    const input = (await body()) as { count?: unknown; user_id?: unknown } | null;
    const count = input?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100_000)
      return sendJson(res, 422, { detail: 'bad_count' });
    const userId = typeof input?.user_id === 'string' ? input.user_id : demoUserId;
    if (!findCharacter(chat.ctx, userId, params.cid))
      return sendJson(res, 404, { detail: 'character_not_found' });
    const c = emptyConversation(params.cid);
    const end = Date.now() - 1000;
    for (let i = 0; i < count; i++) {
      c.messages.push({
        id: chat.nextId(userId, 'm'),
        from_role: i % 2 === 0 ? 'user' : 'ai',
        created_at: new Date(end - (count - 1 - i) * 60_000).toISOString(),
        text: seededText(i),
        is_proactive: false,
        quote: null,
        can_recall: false,
        can_redraw: false,
        attachments: [],
      });
    }
    const last = c.messages[count - 1];
    c.lastReadId = last.id;
    c.lastReadAt = last.created_at;
    chat.replace(userId, c);
    showLastMessage(chat.ctx, userId, c.cid, { text: last.text, at: last.created_at });
    chat.notify(userId, c, 'message', { mid: last.id });
    const brief = (m: WireMessage) => ({ id: m.id, text: m.text, created_at: m.created_at });
    sendJson(res, 200, { ok: true, count, first: brief(c.messages[0]), last: brief(last) });
  });
}
