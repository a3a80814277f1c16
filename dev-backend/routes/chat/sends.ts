// The user's side of a turn: text, picture, voice and sticker sends, each stored once per request id.
import { HttpReply, readForm, sendJson, type RequestContext, type Router } from '../../http.ts';
import { recordMessage } from '../characters.ts';
import { clipLink } from './pictures.ts';
import { stickerList, stickerPicture } from './stickers.ts';
import { characterAnswers } from './replies.ts';
import type { ChatState } from './state.ts';
import {
  mediaLink,
  receipt,
  type Conversation,
  type WireAttachment,
  type WireMessage,
} from './wire.ts';

/**
 * The fields that differ by kind of send; commitSend supplies the id, role and time left out here.
 */
type UserPart = Omit<WireMessage, 'id' | 'from_role' | 'created_at'>;

const plain = { is_proactive: false, can_recall: true, can_redraw: false };
const maxTextLength = 2000;

/** Stores a user message once per request id and starts the character's turn. */
async function commitSend(
  chat: ChatState,
  req: RequestContext,
  requestId: unknown,
  fingerprint: string,
  build: (c: Conversation, userId: string) => UserPart,
) {
  // There is no await from here to the end, so two requests with the same id cannot both pass the
  // lookup below and store a message each.
  const { userId, c } = chat.open(req, req.params.cid);
  if (typeof requestId !== 'string' || requestId === '' || requestId.length > 128) {
    throw new HttpReply(422, { detail: 'submission_invalid' });
  }
  const seen = c.sends.get(requestId);
  // A repeat gets the stored message with `duplicate` true and the conversation's present status.
  // `build` does not run again, so no second message or answer follows.
  if (seen) {
    if (seen.fingerprint !== fingerprint) throw new HttpReply(409, { detail: 'request_conflict' });
    return sendJson(req.res, 200, receipt(c, requestId, seen.message, true));
  }
  const now = new Date().toISOString();
  // `build` may throw a 404. It runs before anything is stored, so a refused send leaves the
  // request id free to use again, though the message id already drawn is skipped.
  const message: WireMessage = {
    id: chat.nextId(userId, 'm'),
    from_role: 'user',
    created_at: now,
    ...build(c, userId),
  };
  c.messages.push(message);
  recordMessage(chat.ctx, userId, c.cid, {
    text: message.text,
    at: message.created_at,
    fromCharacter: false,
  });
  c.sends.set(requestId, { requestId, fingerprint, message });
  c.phase = 'pending';
  c.sourceMessageId = message.id;
  c.turnStartedAt = now;
  c.updatedAt = now;
  c.revision += 1;
  chat.notify(userId, c, 'status', { request_id: requestId });
  // This only sets a timer, so the receipt below still shows the phase as pending, even with a
  // delay of 0.
  characterAnswers(chat, userId, c, message);
  sendJson(req.res, 200, receipt(c, requestId, message, false));
}

/**
 * Attachment ids come from the same counter as message ids, and the message draws first: after 6
 * ids, a picture send makes m_00000007 with a_00000008.
 */
function userAttachment(
  chat: ChatState,
  userId: string,
  cid: string,
  kind: string,
  durationMs: number | null,
): WireAttachment {
  const id = chat.nextId(userId, 'a');
  return {
    id,
    kind,
    state: 'ready',
    media: kind === 'user_voice' ? clipLink(cid, id) : mediaLink(cid, `r_${id}`, Date.now()),
    duration_ms: durationMs,
    transcript: null,
    fail_code: null,
    media_revision: 0,
    version_count: 0,
  };
}

/** A picture or voice send: its text fields and the size of its non-empty "file". */
async function readSendForm(req: RequestContext) {
  // The file's bytes are not kept; its size goes on only to the fingerprint.
  const form = await readForm(req);
  const file = form.file('file');
  if (!file) throw new HttpReply(422, { detail: 'file_missing' });
  return { text: form.text, size: file.size };
}

/**
 * A missing body becomes an empty object, so the field checks refuse it with 422 instead of the
 * destructuring throwing.
 */
const jsonBody = async (req: RequestContext) =>
  ((await req.body()) ?? {}) as Record<string, unknown>;

/**
 * The send routes check their own fields first, then hand commitSend a fingerprint and a builder.
 * The builder holds the checks that need the conversation or the sticker shelf.
 */
export function sendRoutes(router: Router, base: string, chat: ChatState) {
  router.post(`${base}/send`, async (req) => {
    const body = await jsonBody(req);
    const { text, quote_message_id: quoteId } = body;
    // Trimming is for this test alone; the text is stored with its spaces.
    if (typeof text !== 'string' || text.trim() === '') {
      throw new HttpReply(422, { detail: 'submission_invalid' });
    }
    // Length counts UTF-16 units, so many emoji count as two; 2000 passes and 2001 does not.
    if (text.length > maxTextLength) {
      const reason = `一条消息最多 ${maxTextLength} 字`;
      const problem = { key: 'text', label: '消息', reason, code: 'too_long' };
      throw new HttpReply(422, { detail: 'submission_invalid', problems: [problem] });
    }
    // The field must be present: null means no quote, and leaving it out is refused.
    if (quoteId !== null && typeof quoteId !== 'string')
      throw new HttpReply(422, { detail: 'submission_invalid' });
    // All kinds of send share one map of request ids, so the leading tag makes a text and a
    // picture under the same id a 409 conflict.
    await commitSend(chat, req, body.request_id, JSON.stringify(['text', text, quoteId]), (c) => {
      // Null means no quote was asked for, undefined that the quoted message is not there.
      const quoted = quoteId === null ? null : c.messages.find((m) => m.id === quoteId);
      if (quoted === undefined) throw new HttpReply(404, { detail: 'message_not_found' });
      // The quote copies the message's fields, so it stays readable after the original is deleted.
      return {
        ...plain,
        text,
        quote: quoted && {
          message_id: quoted.id,
          created_at: quoted.created_at,
          from_role: quoted.from_role,
          text: quoted.text,
        },
        attachments: [],
      };
    });
  });

  router.post(`${base}/send-image`, async (req) => {
    const form = await readSendForm(req);
    const caption = form.text('text') ?? '';
    // Two files of equal size with the same caption count as the same send under one request id.
    const fingerprint = JSON.stringify(['image', caption, form.size]);
    await commitSend(chat, req, form.text('request_id'), fingerprint, (c, userId) => ({
      ...plain,
      text: caption,
      quote: null,
      attachments: [userAttachment(chat, userId, c.cid, 'user_image', null)],
    }));
  });

  router.post(`${base}/send-voice`, async (req) => {
    const form = await readSendForm(req);
    const duration = form.text('duration_ms') ?? '';
    // Digits only, so an absent value, "-3" and "1.5" fail here, and "0" fails the second test.
    if (!/^[0-9]+$/.test(duration) || Number(duration) < 1)
      throw new HttpReply(422, { detail: 'bad_value' });
    const fingerprint = JSON.stringify(['voice', duration, form.size]);
    await commitSend(chat, req, form.text('request_id'), fingerprint, (c, userId) => ({
      ...plain,
      text: '',
      quote: null,
      attachments: [userAttachment(chat, userId, c.cid, 'user_voice', Number(duration))],
    }));
  });

  router.post(`${base}/send-sticker`, async (req) => {
    const body = await jsonBody(req);
    const { scope, sticker_id: stickerId } = body;
    if (
      (scope !== 'user' && scope !== 'character') ||
      typeof stickerId !== 'string' ||
      stickerId === ''
    ) {
      throw new HttpReply(422, { detail: 'submission_invalid' });
    }
    const fingerprint = JSON.stringify(['sticker', scope, stickerId]);
    // The sticker is looked up inside the builder, so repeating a send still gets its receipt
    // after the sticker is deleted.
    await commitSend(chat, req, body.request_id, fingerprint, (c, userId) => {
      // The message shows the sticker's own picture.
      const picture = stickerPicture(userId, c.cid, scope, stickerId);
      if (!picture) throw new HttpReply(404, { detail: 'sticker_not_found' });
      const attachment = userAttachment(chat, userId, c.cid, 'sticker', null);
      // The spread comes first so that the sticker's picture replaces the link userAttachment
      // made.
      return { ...plain, text: '', quote: null, attachments: [{ ...attachment, media: picture }] };
    });
  });

  router.get(`${base}/stickers`, (req) => {
    const { userId } = chat.open(req, req.params.cid);
    sendJson(req.res, 200, stickerList(userId, req.params.cid));
  });

  router.post(`${base}/typing`, (req) => {
    // Called for its checks: a character the user does not have gives 404. Nothing about the
    // typing is stored.
    chat.open(req, req.params.cid);
    sendJson(req.res, 200, { ok: true });
  });
}
