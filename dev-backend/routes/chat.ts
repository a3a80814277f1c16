/*
 * Serves a chat with characters from memory: conversations are kept per user and character, made
 * on first use and dropped on reset. Routes that send check their own input, then hand a
 * fingerprint and a message builder to commitSend, which stores the message once per request id
 * and schedules the character's answer. Answers and their media arrive later through timers, which
 * change the stored objects in place and tell the user over sockets. The reading routes cut pages
 * out of the same message array, whose order is the order of the conversation.
 */
import type { DevArea } from '../context.ts';
import { requireUser } from './auth.ts';
import {
  clearUnread,
  findCharacter,
  onCharacterMessage,
  recordMessage,
  showLastMessage,
} from './characters.ts';
import {
  characterSummary,
  chatDirectory,
  mediaLink,
  seedDemoCharacters,
  wirePage,
  wireStatus,
  type Conversation,
  type WireAttachment,
  type WireMessage,
} from '../chatState.ts';
import { HttpReply, sendJson, type RequestContext } from '../http.ts';

const cannedReplies = ['嗯嗯，我在听。', '今天过得怎么样？', '哈哈，你说得对。', '我也想你了。'];
const base = '/api/v1/chat/:cid';

/** The text of the seed route's message at `index`: "第 1 条" for the first. */
export const seededText = (index: number) => `第 ${index + 1} 条`;

/** How long a character takes to answer; tests shorten it. */
export const chatTiming = { replyDelayMs: 1500, mediaDelayMs: 1500 };

export const chatArea: DevArea = (router, ctx) => {
  // Keyed by user id and character id joined with a newline; conversationOf and the seed route
  // must build the key the same way.
  const conversations = new Map<string, Conversation>();
  let idCounter = 0;
  let replyCounter = 0;
  // Holds the timers that have not fired yet, so that a reset can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  seedDemoCharacters();
  // Pending answers have to be cancelled along with the conversations; otherwise one would fire
  // after the reset, use up fresh ids and announce a message in a conversation the map no longer
  // holds.
  ctx.onReset(() => {
    conversations.clear();
    for (const t of timers) clearTimeout(t);
    timers.clear();
    idCounter = 0;
    replyCounter = 0;
    seedDemoCharacters();
  });

  const later = (ms: number, run: () => void) => {
    // The timer leaves the set before its work runs, so the set holds pending timers only, even if
    // the work schedules another one.
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
  };
  // One counter serves all prefixes, so a message and its attachment get, for example, m_00000001
  // and a_00000002. Numbers start again only after a reset.
  const nextId = (prefix: string) => `${prefix}_${String(++idCounter).padStart(8, '0')}`;
  const nowText = () => new Date().toISOString();

  // Tests register characters directly; the app's characters come from the characters area.
  const characterOf = (userId: string, cid: string) =>
    chatDirectory.characterOf(userId, cid) ?? findCharacter(ctx, userId, cid);

  // Entry point of the user-facing routes. The character is checked before conversationOf runs, so
  // an unknown character id answers 404 and leaves no empty conversation behind.
  function open(req: RequestContext, cid: string): { userId: string; c: Conversation } {
    const userId = requireUser(ctx, req.req).id;
    if (!characterOf(userId, cid)) throw new HttpReply(404, { detail: 'character_not_found' });
    return { userId, c: conversationOf(userId, cid) };
  }

  const emptyConversation = (cid: string): Conversation => ({
    cid,
    messages: [],
    phase: 'idle',
    revision: 0,
    sourceMessageId: null,
    turnStartedAt: null,
    updatedAt: null,
    lastReadId: null,
    lastReadAt: null,
    sends: new Map(),
  });

  function conversationOf(userId: string, cid: string): Conversation {
    const key = `${userId}\n${cid}`;
    let c = conversations.get(key);
    if (!c) {
      c = emptyConversation(cid);
      // List seeding happens only on this first creation; later changes to the list entry add
      // nothing here.
      conversations.set(key, c);
      seedFromList(userId, c);
    }
    return c;
  }

  // A long conversation in one call, for walks and benchmarks: the user and the
  // character take turns a minute apart up to now, all read; the list shows the last.
  ctx.devRoutes.post('/__dev/characters/:cid/seed', async ({ res, params, body }) => {
    const input = (await body()) as { count?: unknown; user_id?: unknown } | null;
    const count = input?.count;
    // At least one message is required because the code below reads both the first and the last
    // element.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100_000)
      return sendJson(res, 422, { detail: 'bad_count' });
    const userId = typeof input?.user_id === 'string' ? input.user_id : 'u_demo';
    if (!findCharacter(ctx, userId, params.cid))
      return sendJson(res, 404, { detail: 'character_not_found' });
    // Starts from an empty conversation rather than the stored one, so earlier messages and
    // remembered request ids are gone once it is put in the map.
    const c = emptyConversation(params.cid);
    // The newest message is dated one second ago, so that a message sent right afterwards carries
    // a later time.
    const end = Date.now() - 1000;
    // With a count of 3 the messages lie 120, 60 and 0 seconds before the end, from user,
    // character and user. An odd count therefore ends on the user.
    for (let i = 0; i < count; i++) {
      const fromUser = i % 2 === 0;
      c.messages.push({
        id: nextId('m'),
        from_role: fromUser ? 'user' : 'ai',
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
    conversations.set(`${userId}\n${c.cid}`, c);
    showLastMessage(ctx, userId, c.cid, { text: last.text, at: last.created_at });
    ctx.sockets.notify(userId, { cid: c.cid, what: 'message', ack: true, mid: last.id });
    const brief = (m: WireMessage) => ({ id: m.id, text: m.text, created_at: m.created_at });
    sendJson(res, 200, { ok: true, count, first: brief(c.messages[0]), last: brief(last) });
  });

  // A seeded character whose list entry shows a last message opens with that
  // message (and a few before it for an unread count), so list and chat agree.
  function seedFromList(userId: string, c: Conversation) {
    const listed = findCharacter(ctx, userId, c.cid);
    // Without a list entry, a preview text or a time, the conversation simply starts empty.
    if (!listed?.preview || !listed.lastMessageAt) return;
    const last = Date.parse(listed.lastMessageAt);
    // Keeps the number between 1 and 3: an unread count of 0 gives one message, 2 gives two and 7
    // gives three.
    const count = Math.max(1, Math.min(listed.unread, 3));
    // Counts down so that the oldest is pushed first. For three messages, i runs 2, 1, 0: two
    // fillers dated two minutes and one minute earlier, then the preview at the listed time.
    for (let i = count - 1; i >= 0; i--) {
      c.messages.push({
        id: nextId('m'),
        from_role: 'ai',
        created_at: new Date(last - i * 60_000).toISOString(),
        text: i === 0 ? listed.preview : '在吗？',
        is_proactive: true,
        quote: null,
        can_recall: false,
        can_redraw: false,
        attachments: [],
      });
    }
  }

  // A character that speaks on its own (the dev "say" route) writes into its conversation.
  onCharacterMessage(ctx, (userId, cid, text) => {
    // The id is drawn before conversationOf, which may seed messages on first use. Those then get
    // higher ids although they stand earlier, so order must be taken from the array and not from
    // ids.
    const id = nextId('m');
    conversationOf(userId, cid).messages.push({
      id,
      from_role: 'ai',
      created_at: nowText(),
      text,
      is_proactive: true,
      quote: null,
      can_recall: false,
      can_redraw: false,
      attachments: [],
    });
    return id;
  });

  function notify(
    userId: string,
    c: Conversation,
    what: string,
    extra: Record<string, unknown> = {},
  ) {
    // One revision sequence per user and conversation, shared with every other area.
    ctx.sockets.notify(userId, { cid: c.cid, what, ack: true, ...extra });
  }

  // The status is worked out at the time of the reply, so a repeated request gets its original
  // message together with the conversation's present state.
  function receipt(c: Conversation, requestId: string, message: WireMessage, duplicate: boolean) {
    return {
      request_id: requestId,
      accepted: true,
      duplicate,
      state: 'committed',
      fail_code: null,
      user_message: message,
      status: wireStatus(c),
    };
  }

  // Each accepted send schedules its own answer, so two quick sends lead to two answers.
  function characterAnswers(userId: string, c: Conversation, source: WireMessage) {
    later(chatTiming.replyDelayMs, () => {
      // The number is taken when the timer fires, not when the user sends, and is shared by all
      // conversations until a reset.
      const n = replyCounter++;
      const now = Date.now();
      const attachments: WireAttachment[] = [];
      // Every third answer carries a picture, every fourth a voice clip, both made a little later.
      const withPicture = n % 3 === 2;
      const withVoice = n % 4 === 3;
      // An answer has at most one attachment. Answer n = 2 gets a picture and n = 3 a clip; n = 11
      // meets both conditions, and the picture wins.
      if (withPicture || withVoice) {
        attachments.push({
          id: nextId('a'),
          kind: withPicture ? 'char_image' : 'char_voice',
          state: 'pending',
          media: null,
          duration_ms: withVoice && !withPicture ? 2300 : null,
          transcript: null,
          fail_code: null,
          media_revision: 0,
          version_count: withPicture ? 1 : 0,
        });
      }
      const answer: WireMessage = {
        id: nextId('m'),
        from_role: 'ai',
        created_at: new Date(now).toISOString(),
        text: cannedReplies[n % cannedReplies.length],
        is_proactive: false,
        quote: null,
        can_recall: false,
        can_redraw: withPicture,
        attachments,
      };
      c.messages.push(answer);
      recordMessage(ctx, userId, c.cid, {
        text: answer.text,
        at: answer.created_at,
        fromCharacter: true,
      });
      c.phase = 'completed';
      c.sourceMessageId = source.id;
      c.updatedAt = nowText();
      // The message and the status notice each get a revision of their own. With the step made by
      // the send, a plain answer moves the revision on by 3 in total, and one with media by 4.
      c.revision += 1;
      notify(userId, c, 'message', { mid: answer.id });
      c.revision += 1;
      notify(userId, c, 'status');
      if (attachments.length > 0) {
        // Started from inside the reply timer, so with the default delays the media is ready about
        // 3000 ms after the send.
        later(chatTiming.mediaDelayMs, () => {
          // This is the same object the stored message holds, so changing it here also changes
          // what later reads return.
          const a = attachments[0];
          a.state = 'ready';
          a.media = mediaLink(c.cid, `r_${a.id}`, Date.now());
          if (a.kind === 'char_voice') {
            a.transcript = answer.text;
            a.transcript_state = 'ready';
          }
          c.revision += 1;
          notify(userId, c, 'media', { mid: answer.id });
        });
      }
    });
  }

  /** Stores a user message once per request id and starts the character's turn. */
  async function commitSend(
    req: RequestContext,
    requestId: unknown,
    fingerprint: string,
    build: (c: Conversation) => Omit<WireMessage, 'id' | 'from_role' | 'created_at'>,
  ) {
    // Runs first, so an unknown character is reported before a bad request id.
    const { userId, c } = open(req, req.params.cid);
    if (typeof requestId !== 'string' || requestId === '' || requestId.length > 128) {
      throw new HttpReply(422, { detail: 'submission_invalid' });
    }
    // Makes a retry harmless: the same id with the same fingerprint returns the stored message and
    // starts no second answer, while different content under that id is a conflict. Ids are
    // remembered per conversation.
    const seen = c.sends.get(requestId);
    if (seen) {
      if (seen.fingerprint !== fingerprint)
        throw new HttpReply(409, { detail: 'request_conflict' });
      return sendJson(req.res, 200, receipt(c, requestId, seen.message, true));
    }
    // The builder runs only for a new request and before anything is stored. If it throws, as for
    // a quoted message that does not exist, the conversation stays unchanged and just the drawn id
    // is spent.
    const message: WireMessage = {
      id: nextId('m'),
      from_role: 'user',
      created_at: nowText(),
      ...build(c),
    };
    c.messages.push(message);
    recordMessage(ctx, userId, c.cid, {
      text: message.text,
      at: message.created_at,
      fromCharacter: false,
    });
    // Nothing between the lookup above and this line awaits, so two requests with the same id
    // cannot both store a message. An await added in between would break that.
    c.sends.set(requestId, { requestId, fingerprint, message });
    c.phase = 'pending';
    c.sourceMessageId = message.id;
    c.turnStartedAt = nowText();
    c.updatedAt = c.turnStartedAt;
    c.revision += 1;
    notify(userId, c, 'status', { request_id: requestId });
    characterAnswers(userId, c, message);
    // The fault is taken after the message is stored and the answer scheduled. The client sees a
    // failure for a send that went through, and a retry with the same request id gets the receipt
    // marked as duplicate.
    const fault = ctx.options.faultsEnabled ? ctx.faults.take(req.method, req.path, true) : null;
    if (fault)
      return sendJson(req.res, fault.status ?? 503, fault.body ?? { detail: 'injected_fault' });
    sendJson(req.res, 200, receipt(c, requestId, message, false));
  }

  // What the user sends is ready at once, unlike the character's media, which starts as pending.
  const userAttachment = (kind: string, durationMs: number | null, cid: string): WireAttachment => {
    const id = nextId('a');
    return {
      id,
      kind,
      state: 'ready',
      media: mediaLink(cid, `r_${id}`, Date.now()),
      duration_ms: durationMs,
      transcript: null,
      fail_code: null,
      media_revision: 0,
      version_count: 0,
    };
  };

  const plain = { is_proactive: false, can_recall: true, can_redraw: false };

  router.get(`${base}/thread`, (req) => {
    const { userId, c } = open(req, req.params.cid);
    // Cannot be missing here, because open has already answered 404 for an unknown character.
    const character = characterOf(userId, c.cid)!;
    // A conversation shorter than 50 is returned whole. With 51 messages, 50 are returned and the
    // flag below says that more exist.
    const items = c.messages.slice(-50);
    sendJson(req.res, 200, {
      character: characterSummary(character, c),
      page: wirePage(c, items, 'latest', c.messages.length > items.length),
      capabilities: {
        text: true,
        quote: true,
        image_send: true,
        voice_send: true,
        sticker_send: true,
        recall: true,
        redraw: true,
      },
      settings: {
        show_action_text: true,
        reply_when_sleeping: false,
        sleep_start: null,
        sleep_end: null,
      },
      quota_left: null,
    });
  });

  const limitOf = (req: RequestContext) => {
    // A missing limit means 50, but an empty one becomes 0 and is refused, as are fractions and
    // words.
    const limit = Number(req.query.get('limit') ?? '50');
    if (!Number.isInteger(limit) || limit < 1 || limit > 100)
      throw new HttpReply(422, { detail: 'bad_limit' });
    return limit;
  };
  const indexOf = (c: Conversation, id: string) => {
    const i = c.messages.findIndex((m) => m.id === id);
    if (i < 0) throw new HttpReply(404, { detail: 'message_not_found' });
    return i;
  };

  router.get(`${base}/history`, (req) => {
    const { c } = open(req, req.params.cid);
    const limit = limitOf(req);
    const before = req.query.get('before_id');
    const after = req.query.get('after_id');
    // When both cursors are given, this one wins. The named message itself is left out: with 10
    // messages, the cursor at index 3 and a limit of 4, the page holds indexes 4 to 7, and more
    // follow since 8 < 10.
    if (after !== null) {
      const from = indexOf(c, after) + 1;
      const items = c.messages.slice(from, from + limit);
      return sendJson(req.res, 200, wirePage(c, items, 'newer', from + limit < c.messages.length));
    }
    if (before !== null) {
      // Also leaves out the named message: index 5 with a limit of 3 gives indexes 2 to 4, with
      // more before them since 2 > 0.
      const to = indexOf(c, before);
      const from = Math.max(0, to - limit);
      return sendJson(req.res, 200, wirePage(c, c.messages.slice(from, to), 'older', from > 0));
    }
    const items = c.messages.slice(-limit);
    sendJson(req.res, 200, wirePage(c, items, 'latest', c.messages.length > items.length));
  });

  router.get(`${base}/window`, (req) => {
    const { c } = open(req, req.params.cid);
    const limit = limitOf(req);
    const anchor = c.messages.findIndex((m) => m.id === req.query.get('anchor_id'));
    // An unknown or absent anchor is no error here, unlike the history cursors: the newest page is
    // returned, with an extra flag to mark the fallback.
    if (anchor < 0) {
      const items = c.messages.slice(-limit);
      return sendJson(
        req.res,
        200,
        wirePage(c, items, 'latest', c.messages.length > items.length, true),
      );
    }
    // Puts the anchor near the middle: anchor 100 with a limit of 50 gives indexes 75 to 124. Near
    // the start the window begins at 0 and keeps its full length; near the end it comes out
    // shorter.
    const from = Math.max(0, anchor - Math.floor(limit / 2));
    const items = c.messages.slice(from, from + limit);
    sendJson(req.res, 200, wirePage(c, items, 'newer', from + limit < c.messages.length));
  });

  router.get(`${base}/message/:mid`, (req) => {
    const { c } = open(req, req.params.cid);
    sendJson(req.res, 200, c.messages[indexOf(c, req.params.mid)]);
  });

  router.get(`${base}/requests/:rid`, (req) => {
    const { c } = open(req, req.params.cid);
    const seen = c.sends.get(req.params.rid);
    if (!seen) throw new HttpReply(404, { detail: 'request_not_found' });
    // Lets a client that lost the reply to a send find out what became of it; the receipt is
    // marked duplicate because the message was stored earlier.
    sendJson(req.res, 200, receipt(c, seen.requestId, seen.message, true));
  });

  router.get(`${base}/stickers`, (req) => {
    // Called only for its checks of the user and the character.
    open(req, req.params.cid);
    sendJson(req.res, 200, { items: [] });
  });

  router.post(`${base}/typing`, (req) => {
    open(req, req.params.cid);
    sendJson(req.res, 200, { ok: true });
  });

  router.post(`${base}/send`, async (req) => {
    // A missing body is treated as an empty object, so it ends in the 422 below instead of a type
    // error.
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    const { text, quote_message_id: quoteId } = body;
    if (typeof text !== 'string' || text.trim() === '' || text.length > 2000) {
      throw new HttpReply(422, { detail: 'submission_invalid' });
    }
    // The field must be present: null means no quote, while leaving it out is refused.
    if (quoteId !== null && typeof quoteId !== 'string')
      throw new HttpReply(422, { detail: 'submission_invalid' });
    await commitSend(req, body.request_id, JSON.stringify(['text', text, quoteId]), (c) => {
      // The quote is looked up in this same conversation and its fields are copied into the new
      // message, so clients need not fetch the original.
      const quoted = quoteId === null ? null : c.messages[indexOf(c, quoteId)];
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

  async function readForm(req: RequestContext) {
    // The header is passed on whole when the form is parsed, because it carries the boundary that
    // separates the parts.
    const type = req.req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data'))
      throw new HttpReply(415, { detail: 'unsupported_media_type' });
    const raw = await req.rawBody();
    // The app's type library describes React Native's FormData; Node's has get().
    const form = (await new Request('http://stand-in/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(raw),
    }).formData()) as unknown as {
      get(name: string): unknown;
    };
    const file = form.get('file');
    // A field sent as plain text is a string and not a Blob, so it is refused in the same way as
    // an empty file.
    if (!(file instanceof Blob) || file.size === 0)
      throw new HttpReply(422, { detail: 'file_missing' });
    const text = (key: string) => {
      const v = form.get(key);
      // Missing fields and file fields both read as null; a null request id is then refused by
      // commitSend.
      return typeof v === 'string' ? v : null;
    };
    // Only the size leaves this function; the file's bytes are not kept.
    return { text, size: file.size };
  }

  router.post(`${base}/send-image`, async (req) => {
    const form = await readForm(req);
    const caption = form.text('text') ?? '';
    await commitSend(
      req,
      form.text('request_id'),
      JSON.stringify(['image', caption, form.size]),
      (c) => ({
        ...plain,
        text: caption,
        quote: null,
        attachments: [userAttachment('user_image', null, c.cid)],
      }),
    );
  });

  router.post(`${base}/send-voice`, async (req) => {
    const form = await readForm(req);
    const duration = form.text('duration_ms') ?? '';
    // Digits only, so an empty value, "-5", "1.5" and "0" are all refused before the number is
    // used.
    if (!/^[0-9]+$/.test(duration) || Number(duration) < 1)
      throw new HttpReply(422, { detail: 'bad_value' });
    await commitSend(
      req,
      form.text('request_id'),
      JSON.stringify(['voice', duration, form.size]),
      (c) => ({
        ...plain,
        text: '',
        quote: null,
        attachments: [userAttachment('user_voice', Number(duration), c.cid)],
      }),
    );
  });

  router.post(`${base}/send-sticker`, async (req) => {
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    const { scope, sticker_id: stickerId } = body;
    // The scope must be one of two exact words and the sticker id must not be empty; both go into
    // the fingerprint.
    if (
      (scope !== 'user' && scope !== 'character') ||
      typeof stickerId !== 'string' ||
      stickerId === ''
    ) {
      throw new HttpReply(422, { detail: 'submission_invalid' });
    }
    await commitSend(req, body.request_id, JSON.stringify(['sticker', scope, stickerId]), (c) => ({
      ...plain,
      text: '',
      quote: null,
      attachments: [userAttachment('sticker', null, c.cid)],
    }));
  });

  router.post('/api/v1/characters/:cid/read', async (req) => {
    const { c } = open(req, req.params.cid);
    const body = ((await req.body()) ?? {}) as Record<string, unknown>;
    if (typeof body.message_id !== 'string')
      throw new HttpReply(422, { detail: 'submission_invalid' });
    // Called only for its 404, so that the read mark cannot name a message outside this
    // conversation.
    indexOf(c, body.message_id);
    c.lastReadId = body.message_id;
    c.lastReadAt = nowText();
    clearUnread(ctx, requireUser(ctx, req.req).id, c.cid);
    sendJson(req.res, 200, {
      id: c.cid,
      last_read_message_id: c.lastReadId,
      last_read_at: c.lastReadAt,
    });
  });
};
