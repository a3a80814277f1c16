// Redrawing a character's picture and its versions.
import { HttpReply, sendJson, type Router } from '../../http.ts';
import { creditsOf, spendCredits } from '../credits.ts';
import { startJob } from '../operations.ts';
import { pictureLink, versionLink } from './pictures.ts';
import type { ChatState } from './state.ts';
import type { Conversation, WireAttachment } from './wire.ts';

/** The message and its character picture named by the request, or 404. */
function findPicture(c: Conversation, messageId: string, attachmentId: unknown) {
  // The message is looked up first, so the two 404 details tell a wrong message from a wrong
  // attachment.
  const message = c.messages.find((m) => m.id === messageId);
  if (!message) throw new HttpReply(404, { detail: 'message_not_found' });
  const a = message.attachments.find((x) => x.id === attachmentId && x.kind === 'char_image');
  // A picture that is still pending gets the same answer as an unknown id, and so does an
  // attachment of another kind.
  if (!a || a.state !== 'ready') throw new HttpReply(404, { detail: 'attachment_not_found' });
  const history = c.pictures.get(a.id);
  if (!history) throw new HttpReply(404, { detail: 'attachment_not_found' });
  return { message, a, history };
}

/** Shows another version: the link changes revision so that every cache sees a new picture. */
function show(c: Conversation, a: WireAttachment, version: number) {
  // The revision has to rise before the link is built, because pictureLink reads it. It also rises
  // when an older version is chosen: going from version 1 at revision 1 back to version 0 gives
  // revision 2.
  c.pictures.get(a.id)!.current = version;
  a.media_revision += 1;
  a.media = pictureLink(c, a, version);
}

/** What a redraw that comes out takes, while charging is on; a failed one takes nothing. */
const redrawCost = 1;

/**
 * A redraw is answered as soon as its job is started; the new version, the charge and the notice
 * follow in onFinish.
 */
function redrawRoutes(router: Router, base: string, chat: ChatState) {
  router.post(`${base}/message/:mid/regenerate-image`, async (req) => {
    const { userId, c } = chat.open(req, req.params.cid);
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    const requestId = body.request_id;
    if (typeof requestId !== 'string' || requestId === '')
      throw new HttpReply(422, { detail: 'submission_invalid' });
    const { message, a } = findPicture(c, req.params.mid, body.attachment_id);
    if (!message.can_redraw) throw new HttpReply(409, { detail: 'redraw_not_allowed' });
    // Read once and used again when the job finishes, so switching charging on or off in between
    // does not affect this redraw.
    const charging = creditsOf(chat.ctx, userId).switches.charging;
    const known = c.redraws.get(requestId);
    // A repeated request id skips the balance check, so a retry is not refused because the credits
    // have run out since.
    if (!known && charging && creditsOf(chat.ctx, userId).balance < redrawCost)
      throw new HttpReply(402, { detail: 'credits_exhausted' });
    // A repeat keeps its first record, and with it the state and the points already taken.
    const record = known ?? { messageId: message.id, state: 'queued', charged: 0 };
    c.redraws.set(requestId, record);
    // Handed to the job empty and filled in place on success, so it must stay the same object.
    const result: Record<string, unknown> = {};
    const failCode = chat.takeRedrawFailure(userId);
    const reply = startJob(chat.ctx, {
      user: userId,
      cid: c.cid,
      kind: 'message_redraw',
      requestId,
      result,
      failCode: failCode ?? undefined,
      onFinish: (state) => {
        // The message may have been removed while the job ran. The redraw then counts as failed,
        // takes no credits and sends no notice.
        if (!c.messages.includes(message)) {
          record.state = 'failed';
          return 'target_changed';
        }
        record.state = state;
        if (state === 'succeeded') {
          // The charge is recorded only if the credits could be spent; the new version is added
          // either way.
          if (charging && spendCredits(chat.ctx, userId, redrawCost)) record.charged = redrawCost;
          const history = c.pictures.get(a.id)!;
          // The index of the new version is the length after the push minus one: the first redraw
          // makes two versions and shows version 1, while the original stays version 0.
          history.versions.push(new Date().toISOString());
          a.version_count = history.versions.length;
          show(c, a, history.versions.length - 1);
          Object.assign(result, { attachment_id: a.id, message });
        }
        // Set for success and failure alike, and before the notice, so that a client fetching the
        // message on that notice sees the outcome.
        a.redraw = { request_id: requestId, state, fail_code: failCode };
        chat.notify(userId, c, 'media', { mid: message.id });
      },
    });
    // Skipped for a repeat, which would otherwise put a finished redraw back to queued.
    if (!reply.duplicate) a.redraw = { request_id: requestId, state: 'queued', fail_code: null };
    sendJson(req.res, 200, reply);
  });

  router.get(`${base}/message/:mid/image-versions`, (req) => {
    const { c } = chat.open(req, req.params.cid);
    const { a, history } = findPicture(c, req.params.mid, req.query.get('attachment_id'));
    sendJson(req.res, 200, {
      attachment_id: a.id,
      items: history.versions.map((at, version) => ({
        version,
        media: versionLink(c.cid, a.id, version),
        created_at: at,
        is_current: version === history.current,
        is_original: version === 0,
      })),
    });
  });

  router.post(`${base}/message/:mid/image-versions/select`, async (req) => {
    const { userId, c } = chat.open(req, req.params.cid);
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    const { message, a, history } = findPicture(c, req.params.mid, body.attachment_id);
    const version = body.version;
    if (!Number.isInteger(version) || (version as number) < 0)
      throw new HttpReply(422, { detail: 'submission_invalid' });
    // Valid numbers run from 0 to one below the length: with two versions, 0 and 1 are accepted
    // and 2 gives 404.
    if ((version as number) >= history.versions.length)
      throw new HttpReply(404, { detail: 'version_not_found' });
    // Changes the attachment inside the message, so the reply below already carries the new link.
    // No version is added or removed.
    show(c, a, version as number);
    chat.notify(userId, c, 'media', { mid: message.id });
    sendJson(req.res, 200, { message });
  });
}

export function pictureRoutes(router: Router, base: string, chat: ChatState) {
  redrawRoutes(router, base, chat);
  // The next redraw of the user fails with this code.
  chat.ctx.devRoutes.post('/__dev/redraw/fail', async ({ res, body }) => {
    const input = ((await body()) ?? {}) as { fail_code?: unknown; user_id?: unknown };
    // Without a code in the body, a general one is used and returned to the caller.
    const code = typeof input.fail_code === 'string' ? input.fail_code : 'GENERATION_ERROR';
    chat.failNextRedraw(typeof input.user_id === 'string' ? input.user_id : null, code);
    sendJson(res, 200, { ok: true, fail_code: code });
  });
}
