// Deleting and recalling messages: a user message goes with the character's answer to it.
import { HttpReply, sendJson, type Router } from '../../http.ts';
import type { ChatState } from './state.ts';
import type { Conversation } from './wire.ts';

/** Removes the messages of `ids` that exist; answers them and the answers taken along. */
function removeWithAnswers(c: Conversation, ids: readonly string[]) {
  // Keeps the first of repeated ids and drops unknown ones: m1, m1, m9 with no m9 stored gives
  // just m1, so the count in the reply matches the messages that really go.
  const removed = ids.filter(
    (id, i) => ids.indexOf(id) === i && c.messages.some((m) => m.id === id),
  );
  const along: string[] = [];
  for (const id of removed) {
    const answer = c.answers.get(id);
    // An answer the caller also named stays in `removed` alone. The map can still point to an
    // answer deleted earlier on its own, so its presence is checked again.
    if (answer && !removed.includes(answer) && c.messages.some((m) => m.id === answer))
      along.push(answer);
  }
  const gone = new Set([...removed, ...along]);
  c.messages = c.messages.filter((m) => !gone.has(m.id));
  // Keys are user message ids, so for an answer's own id this does nothing.
  for (const id of gone) c.answers.delete(id);
  return { removed, along };
}

export function removalRoutes(router: Router, base: string, chat: ChatState) {
  router.post('/api/v1/characters/:cid/messages:delete', async (req) => {
    const { userId, c } = chat.open(req, req.params.cid);
    const body = ((await req.body()) ?? {}) as { message_ids?: unknown };
    const ids = body.message_ids;
    // Takes 1 to 100 non-empty strings; repeats count towards the 100.
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.length > 100 ||
      !ids.every((id) => typeof id === 'string' && id !== '')
    ) {
      throw new HttpReply(422, { detail: 'submission_invalid' });
    }
    const { removed, along } = removeWithAnswers(c, ids as string[]);
    // Ids that match nothing are no error: the reply is 200 with a count of 0, and listeners hear
    // nothing.
    if (removed.length > 0) chat.notify(userId, c, 'message');
    sendJson(req.res, 200, {
      deleted_message_ids: removed,
      also_deleted_message_ids: along,
      deleted_count: removed.length,
      anchor_reset: false,
      quota_refunded: false,
    });
  });

  router.post(`${base}/messages/:mid/recall`, (req) => {
    const { userId, c } = chat.open(req, req.params.cid);
    const message = c.messages.find((m) => m.id === req.params.mid);
    if (!message) throw new HttpReply(404, { detail: 'message_not_found' });
    // User sends start with this flag true, while answers and seeded messages have it false.
    if (!message.can_recall) throw new HttpReply(409, { detail: 'recall_not_allowed' });
    const { removed, along } = removeWithAnswers(c, [message.id]);
    chat.notify(userId, c, 'message');
    sendJson(req.res, 200, {
      removed_message_ids: [...removed, ...along],
      anchor_reset: true,
      quota_refunded: false,
    });
  });
}
