// Reading a conversation: the thread, its pages, single messages and send receipts; the read mark.
import { HttpReply, sendJson, type RequestContext, type Router } from '../../http.ts';
import { clearUnread, findCharacter } from '../characters.ts';
import type { ChatState } from './state.ts';
import { characterSummary, receipt, wirePage, type Conversation } from './wire.ts';

/**
 * Fixed values, the same for every user and character.
 */
const capabilities = {
  text: true,
  quote: true,
  image_send: true,
  voice_send: true,
  sticker_send: true,
  recall: true,
  redraw: true,
};
const settings = {
  show_action_text: true,
  reply_when_sleeping: false,
  sleep_start: null,
  sleep_end: null,
};

function limitOf(req: RequestContext) {
  // No limit means 50. An empty value turns into 0 and is refused, like fractions and anything
  // above 100.
  const limit = Number(req.query.get('limit') ?? '50');
  if (!Number.isInteger(limit) || limit < 1 || limit > 100)
    throw new HttpReply(422, { detail: 'bad_limit' });
  return limit;
}

function indexOf(c: Conversation, id: string) {
  const i = c.messages.findIndex((m) => m.id === id);
  // Thrown as a reply, so callers can use the result as a valid index without checking it.
  if (i < 0) throw new HttpReply(404, { detail: 'message_not_found' });
  return i;
}

/** The newest `limit` messages as a "latest" page. */
function latest(c: Conversation, limit: number, anchorReset = false) {
  // Needs a limit of at least 1, since slice(-0) would return the whole conversation; limitOf
  // ensures that.
  const items = c.messages.slice(-limit);
  return wirePage(c, items, 'latest', c.messages.length > items.length, anchorReset);
}

export function readRoutes(router: Router, base: string, chat: ChatState) {
  router.get(`${base}/thread`, (req) => {
    const { userId, c } = chat.open(req, req.params.cid);
    // Relies on chat.open having turned away unknown characters.
    const character = findCharacter(chat.ctx, userId, c.cid)!;
    sendJson(req.res, 200, {
      character: characterSummary(character, c),
      page: latest(c, 50),
      capabilities,
      settings,
      quota_left: null,
    });
  });

  router.get(`${base}/history`, (req) => {
    const { c } = chat.open(req, req.params.cid);
    const limit = limitOf(req);
    const before = req.query.get('before_id');
    const after = req.query.get('after_id');
    // Wins over before_id when both are given. The cursor's own message is left out: index 9 with
    // a limit of 5 gives indexes 10 to 14.
    if (after !== null) {
      const from = indexOf(c, after) + 1;
      const items = c.messages.slice(from, from + limit);
      return sendJson(req.res, 200, wirePage(c, items, 'newer', from + limit < c.messages.length));
    }
    if (before !== null) {
      const to = indexOf(c, before);
      // Stops at the start of the conversation: index 3 with a limit of 10 gives indexes 0 to 2
      // and reports nothing older.
      const from = Math.max(0, to - limit);
      return sendJson(req.res, 200, wirePage(c, c.messages.slice(from, to), 'older', from > 0));
    }
    sendJson(req.res, 200, latest(c, limit));
  });

  router.get(`${base}/window`, (req) => {
    const { c } = chat.open(req, req.params.cid);
    const limit = limitOf(req);
    const anchor = c.messages.findIndex((m) => m.id === req.query.get('anchor_id'));
    // An anchor that is absent or no longer found leads to the newest page, marked as a reset,
    // instead of a 404.
    if (anchor < 0) return sendJson(req.res, 200, latest(c, limit, true));
    // For a limit of 5 and an anchor at index 10 the window is 8 to 12, two messages on each side.
    // The flag below speaks only of newer messages.
    const from = Math.max(0, anchor - Math.floor(limit / 2));
    const items = c.messages.slice(from, from + limit);
    sendJson(req.res, 200, wirePage(c, items, 'newer', from + limit < c.messages.length));
  });

  router.get(`${base}/message/:mid`, (req) => {
    const { c } = chat.open(req, req.params.cid);
    sendJson(req.res, 200, c.messages[indexOf(c, req.params.mid)]);
  });

  router.get(`${base}/requests/:rid`, (req) => {
    const { c } = chat.open(req, req.params.cid);
    // Finds a send by its request id, so a client can learn its outcome without sending again.
    const seen = c.sends.get(req.params.rid);
    if (!seen) throw new HttpReply(404, { detail: 'request_not_found' });
    sendJson(req.res, 200, receipt(c, seen.requestId, seen.message, true));
  });

  router.post('/api/v1/characters/:cid/read', async (req) => {
    const { userId, c } = chat.open(req, req.params.cid);
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    if (typeof body.message_id !== 'string')
      throw new HttpReply(422, { detail: 'submission_invalid' });
    // Only the check matters here: an id from outside this conversation ends in 404 before the
    // mark changes.
    indexOf(c, body.message_id);
    // The mark is set to whatever message is named, even one older than the present mark.
    c.lastReadId = body.message_id;
    c.lastReadAt = new Date().toISOString();
    clearUnread(chat.ctx, userId, c.cid);
    sendJson(req.res, 200, {
      id: c.cid,
      last_read_message_id: c.lastReadId,
      last_read_at: c.lastReadAt,
    });
  });
}
