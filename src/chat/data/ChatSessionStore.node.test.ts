/*
 * Runs the session store over a real ApiClient, mostly against a dev backend started in this
 * process and in one group against a scripted server or rows put straight into the database. Tests
 * build their store with `sessionStore()`, which picks up the shared `signedIn`, `store` and
 * `files` at that moment, so a change of session has to come before the call. Requests of the
 * client pass through a recording fetch into `seen`, which lets a test check what went out, in
 * which order, and that a refused call sent nothing. The backend lives for the whole run and is
 * reset before each test, while the database directory, the files and `seen` are made anew.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { startLocalServer } from '@/core/testing/localServer';
import { testScope } from '@/core/testing/testScope';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';

import { demoUserId, emptyChatCharacters as demoCharacters } from '../../../dev-backend/seed.ts';
import { issueToken } from '../../../dev-backend/routes/auth.ts';
import { chatTiming } from '../../../dev-backend/routes/chat/replies.ts';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server.ts';
import { nodeSqlDatabases } from '../../../test/nodeSqlDatabase';
import { ChatApi } from './ChatApi';
import { ChatSessionStore } from './ChatSessionStore';
import { LocalMessageStore } from './LocalMessageStore';
import { wireMessage, wirePage } from '@/chat/testing/chatFixtures';

/**
 * Tests count this conversation's messages exactly, for example four after two sends and two
 * answers, so it has to be empty after a reset.
 */
const cid = demoCharacters[0].id;
let session: SessionSnapshot;

/**
 * `url` holds path and query without the origin, whose port differs from run to run. `body` is
 * kept as handed to fetch: a JSON string for a text send, a FormData for an upload.
 */
type Seen = { method: string; url: string; body: unknown };

let backend: DevBackend;
let dir: string;
let seen: Seen[];
let files: MemoryFiles;
let store: LocalMessageStore;
let signedIn: SessionSnapshot | null;

/**
 * The default origin is read at call time, so this works only once `beforeAll` has started the
 * backend.
 */
function chatApi(origin = backend.url) {
  const recording: typeof fetch = (input, init) => {
    // fetch takes a string, a URL or a Request. The first two turn into their address through
    // `String`, but a Request would not, so its `url` is read instead.
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Recorded before the real call, so a request answered with a fault counts too. Test helpers
    // that call the global fetch directly leave no entry.
    seen.push({ method: init?.method ?? 'GET', url: url.pathname + url.search, body: init?.body });
    return fetch(input, init);
  };
  const client = new ApiClient({
    origin,
    fetch: recording,
    timers: systemTimers,
    files,
    // Read through the variable on each call, so a client already built sees a later change of
    // `signedIn`.
    currentSnapshot: () => signedIn,
    onAccessInvalid: async () => undefined,
  });
  return new ChatApi(client);
}

/**
 * Each call starts with empty ledgers but shares the message database, so pending sends don't
 * carry over to a second store while cached rows do. With no originals store, a removal touches
 * only the message rows.
 */
function sessionStore(origin = backend.url) {
  return new ChatSessionStore({
    api: chatApi(origin),
    session: testScope(signedIn),
    messageStore: store,
    originalsStore: null,
  });
}

/**
 * Turns the expected rejection into a value whose status or code can be checked. Another kind of
 * error is passed on, and a promise that resolves ends in the last throw, so an unexpected success
 * can't go unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

/**
 * With `times: 1` the fault hits one request and the repeat gets through, which is what the retry
 * tests build on.
 */
const addFault = (fault: object) =>
  fetch(`${backend.url}/__dev/faults`, { method: 'POST', body: JSON.stringify(fault) });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from the started
  // backend.
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
});
afterAll(async () => {
  // Clears the characters' pending answers before the server goes.
  await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
  await backend.close();
});

beforeEach(async () => {
  // The reset comes before the token is issued because it ends the sign-in; a token from before it
  // would no longer be accepted.
  await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
  // A minute is longer than these tests run, so no answer slips into the expected messages. Tests
  // that want answers shorten it, and since the setting is shared by the whole run it is put back
  // here each time.
  chatTiming.replyDelayMs = 60_000;
  session = { accessToken: issueToken(backend.ctx, demoUserId), userId: demoUserId, generation: 1 };
  dir = mkdtempSync(join(tmpdir(), 'chat-store-'));
  store = new LocalMessageStore(nodeSqlDatabases(dir));
  files = new MemoryFiles();
  // The uploads read these two files, and the last part of the path becomes the file name in the
  // form.
  await files.writeBytes('/app/cache/pic.jpg', new Uint8Array([1, 2, 3]));
  await files.writeBytes('/app/cache/voice_1.m4a', new Uint8Array([4, 5]));
  seen = [];
  signedIn = session;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const path = (rest: string) => `/api/v1/chat/${cid}${rest}`;

describe('the chat session store against the stand-in', () => {
  it('sends text, catches up after the newest id and caches what it read', async () => {
    chatTiming.replyDelayMs = 20;
    const repo = sessionStore();
    const thread = await repo.fetchThread(cid);
    expect(thread.character.id).toBe(cid);
    expect(thread.capabilities.imageSend).toBe(true);

    const receipt = await repo.sendTextMessage(cid, '你好', null, 'req-1');
    expect(receipt).toMatchObject({ state: 'committed', status: { phase: 'pending' } });
    const mine = receipt.userMessage!;
    // The answer is due after 20 ms; waiting 80 leaves room for it to be stored before the
    // catch-up call.
    await new Promise((r) => setTimeout(r, 80));
    const page = await repo.fetchHistory(cid, { afterId: mine.id });
    expect(page.items.map((m) => m.fromAi)).toEqual([true]);
    expect(page.status.phase).toBe('completed');
    // A send receipt does not write to the cache, and the page after `mine.id` holds only the
    // answer. This read of the newest page is what brings the user's own message into the cache.
    await repo.fetchHistory(cid);

    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      `GET ${path('/thread')}`,
      `POST ${path('/send')}`,
      `GET ${path(`/history?limit=50&after_id=${mine.id}`)}`,
      `GET ${path('/history?limit=50')}`,
    ]);
    expect(JSON.parse(String(seen[1].body))).toEqual({
      request_id: 'req-1',
      text: '你好',
      quote_message_id: null,
    });
    // The history calls return without waiting for their cache writes. The rows are still found
    // because reads queue behind writes in the message store, and the answer, stored twice under
    // one id, appears once.
    expect((await repo.readCachedMessages(cid)).map((m) => m.id)).toEqual([
      mine.id,
      page.items[0].id,
    ]);
  });

  it('sends pictures and voice as multipart with the exact fields', async () => {
    const repo = sessionStore();
    // The gallery path goes only into the ledger entry. The call to the server gets the cached
    // file, the caption and the request id, so the form has no field for it and the gallery file
    // need not exist.
    const picture = await repo.sendImageMessage(
      cid,
      '/app/cache/pic.jpg',
      '看这个',
      '/gallery/p.jpg',
      'req-img',
    );
    const voice = await repo.sendVoiceMessage(cid, '/app/cache/voice_1.m4a', 1800, 'req-voice');
    expect(picture.userMessage?.attachments[0].kind).toBe('user_image');
    expect(voice.userMessage?.attachments[0].durationMs).toBe(1800);
    // The casts hold because both recorded requests are uploads, and the order of `seen` is the
    // order of sending.
    const [imageForm, voiceForm] = seen.map((s) => s.body as FormData);
    expect(seen.map((s) => s.url)).toEqual([path('/send-image'), path('/send-voice')]);
    expect([...imageForm.keys()].sort()).toEqual([
      'file',
      'quote_message_id',
      'request_id',
      'text',
    ]);
    expect(imageForm.get('request_id')).toBe('req-img');
    expect(imageForm.get('text')).toBe('看这个');
    // A form field carries text, so a missing quote is an empty string here, where the JSON of a
    // text send has null.
    expect(imageForm.get('quote_message_id')).toBe('');
    expect((imageForm.get('file') as File).name).toBe('pic.jpg');
    expect([...voiceForm.keys()].sort()).toEqual(['duration_ms', 'file', 'request_id']);
    expect(voiceForm.get('duration_ms')).toBe('1800');
    expect((voiceForm.get('file') as File).name).toBe('voice_1.m4a');
    // Committed sends leave the ledger.
    expect(repo.pendingSends(cid)).toEqual([]);
  });

  it('checks a repeated media send against the pending one before sending anything', async () => {
    const repo = sessionStore();
    await addFault({ path: path('/send-image'), status: 503, times: 1 });
    expect(
      (await failure(repo.sendImageMessage(cid, '/app/cache/pic.jpg', 'A', null, 'req-1'))).status,
    ).toBe(503);
    // The entry is made before the request, and a rejected reply never reaches the ledger's
    // receipt step, so the send stays listed as not accepted.
    expect(repo.pendingSends(cid)).toMatchObject([
      { requestId: 'req-1', text: 'A', accepted: false },
    ]);

    const before = seen.length;
    // Caption B under the id that was entered with caption A is refused by the ledger, before the
    // API is called, so the count of requests must not move.
    expect(
      (await failure(repo.sendImageMessage(cid, '/app/cache/pic.jpg', 'B', null, 'req-1'))).code,
    ).toBe('protocol');
    expect(seen).toHaveLength(before);

    // The same id with the same content passes the ledger, and the committed receipt then takes
    // the entry out.
    const retried = await repo.sendImageMessage(cid, '/app/cache/pic.jpg', 'A', null, 'req-1');
    expect(retried.state).toBe('committed');
    expect(repo.pendingSends(cid)).toEqual([]);
  });

  it('refuses a voice send under 1 ms and a sticker of an unknown scope before any request', async () => {
    const repo = sessionStore();
    // Duration and sticker are checked ahead of the ledger entry. In the other order a refused
    // send would stay behind as pending.
    expect(
      (await failure(repo.sendVoiceMessage(cid, '/app/cache/voice_1.m4a', 0, 'req-v'))).code,
    ).toBe('bad_value');
    // The casts carry a scope past the type checker that the runtime check has to refuse.
    const sticker = { id: 's1', url: 'https://x/s', scope: 'team' as 'user', media: null as never };
    expect((await failure(repo.sendStickerMessage(cid, sticker, 'req-s'))).code).toBe('protocol');
    expect(repo.pendingSends(cid)).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('repeats a send whose answer was lost after the commit without a second message', async () => {
    const repo = sessionStore();
    // With `after_commit` the backend stores the message first and answers 503 afterwards, so the
    // client sees a failure although the message exists.
    await addFault({ path: path('/send'), status: 503, after_commit: true, times: 1 });
    expect((await failure(repo.sendTextMessage(cid, '在吗', null, 'req-lost'))).status).toBe(503);
    const again = await repo.sendTextMessage(cid, '在吗', null, 'req-lost');
    expect(again.state).toBe('committed');
    const status = await repo.fetchSendRequest(cid, 'req-lost');
    expect(status.userMessage?.id).toBe(again.userMessage?.id);
    const page = await repo.fetchHistory(cid);
    // Only the user's own messages are compared: two sends with one request id must leave exactly
    // one.
    expect(page.items.filter((m) => !m.fromAi).map((m) => m.text)).toEqual(['在吗']);
  });

  it('reads a single message and a window around it, caching both', async () => {
    const repo = sessionStore();
    const sent = await repo.sendTextMessage(cid, '一', null, 'r1');
    await repo.sendTextMessage(cid, '二', null, 'r2');
    const id = sent.userMessage!.id;
    expect((await repo.fetchMessage(cid, id)).text).toBe('一');
    const window = await repo.fetchWindow(cid, id);
    expect(window.page.items.map((m) => m.text)).toEqual(['一', '二']);
    // Opening a window fetches the thread first and then replaces its page with the one around the
    // anchor, hence two requests in this order.
    expect(seen.map((s) => s.url).slice(-2)).toEqual([
      path('/thread'),
      path(`/window?anchor_id=${id}&limit=50`),
    ]);
    expect((await repo.readCachedMessages(cid)).map((m) => m.text)).toEqual(['一', '二']);
  });

  it('marks a conversation read', async () => {
    const repo = sessionStore();
    const sent = await repo.sendTextMessage(cid, '读', null, 'r1');
    await repo.markConversationRead(cid, sent.userMessage!.id);
    // Entry 0 is the send, entry 1 the read mark.
    expect(seen[1]).toMatchObject({ method: 'POST', url: `/api/v1/characters/${cid}/read` });
  });
});

describe('the chat session store with a scripted server', () => {
  it('caches nothing of a thread reply that fails its checks', async () => {
    // The page holds a message that could be cached, while `capabilities` has just one entry. The
    // API call rejects the reply as a whole, so the step that writes the page is never reached.
    const server = await startLocalServer(() => ({
      body: {
        character: {
          id: cid,
          name: '林夏',
          character_type: 'anime',
          relation: null,
          wake_paused: null,
          last_message_at: null,
          last_message_preview: null,
          unread_count: 0,
          poster_media: null,
          avatar_media: null,
        },
        quota_left: null,
        page: wirePage({ items: [wireMessage()] }),
        capabilities: { text: true },
        settings: {
          show_action_text: true,
          reply_when_sleeping: false,
          sleep_start: null,
          sleep_end: null,
        },
      },
    }));
    try {
      const repo = sessionStore(server.url);
      expect((await failure(repo.fetchThread(cid))).code).toBe('protocol');
      // Read from the message store directly, since the session store skips rows it can't parse
      // and could hide one that was written.
      expect(await store.readCachedJson(demoUserId, cid)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('skips a cached row the reader rejects and reads nothing without a session', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => {
      const message = wireMessage({
        id: `m${i}`,
        created_at: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(),
      });
      // Without the `quote` key the row no longer parses. It is dropped alone, so 50 rows give 49
      // messages and the neighbours stay.
      if (i === 7) delete message.quote;
      return { id: `m${i}`, at: i, json: JSON.stringify(message) };
    });
    await store.upsertMessageRows(demoUserId, cid, rows);
    // Cached reads send no request, so the origin needs no server behind it.
    const repo = sessionStore('http://127.0.0.1:1');
    const read = await repo.readCachedMessages(cid);
    expect(read).toHaveLength(49);
    expect(read.map((m) => m.id)).not.toContain('m7');
    expect(read[0].id).toBe('m0');

    // The rows are still in the database; the new store returns none because without a snapshot
    // there is no user id to read them for.
    signedIn = null;
    expect(await sessionStore('http://127.0.0.1:1').readCachedMessages(cid)).toEqual([]);
    expect(await sessionStore('http://127.0.0.1:1').readChatOriginals(cid)).toEqual(new Map());
  });
});

describe('pictures, stickers, removals and records against the stand-in', () => {
  // Makes the character post a message through a dev route, outside `seen`, and returns its id for
  // the later calls.
  const say = async (body: object) => {
    const reply = await fetch(`${backend.url}/__dev/characters/${cid}/say`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return ((await reply.json()) as { frame: { mid: string } }).frame.mid;
  };
  // A reset ends the sign-in; the user signs in again.
  const quickJobs = async () => {
    await fetch(`${backend.url}/__dev/reset`, {
      method: 'POST',
      body: JSON.stringify({ operation_run_ms: 40 }),
    });
    // `signedIn` has to follow `session`, or stores built afterwards would still use the token the
    // reset ended.
    session = { ...session, accessToken: issueToken(backend.ctx, demoUserId) };
    signedIn = session;
  };
  const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('offers both scopes of stickers but no deleted one and none without a picture', async () => {
    const repo = sessionStore();
    const stickers = await chatApi().fetchChatStickers(cid);
    expect(stickers.map((s) => `${s.scope}/${s.id}`)).toEqual([
      'user/st_wave',
      'user/st_heart',
      'character/st_smile',
    ]);
    // Index 2 is the character's sticker, because the user's two come first.
    const sent = await repo.sendStickerMessage(cid, stickers[2], 'req-st');
    expect(sent.userMessage?.attachments[0].media?.ref).toMatchObject({
      kind: 'character_sticker',
      resourceId: 'st_smile',
    });
  });

  it('redraws a picture, lists its versions and switches back, caching what it chose', async () => {
    await quickJobs();
    const mid = await say({ text: '给你看', picture: true, voice: true });
    const repo = sessionStore();
    const [picture, clip] = (await repo.fetchMessage(cid, mid)).attachments;
    expect(clip.kind).toBe('char_voice');
    const sound = await fetch(clip.media!.url);
    expect(sound.headers.get('content-type')).toBe('audio/wav');

    const target = { cid, messageId: mid, attachmentId: picture.id, requestId: 'app_1_ab' };
    // Ledger entries are listed per conversation, so the expected entry lacks the `cid` of the
    // target.
    const kept = { messageId: mid, attachmentId: picture.id, requestId: 'app_1_ab' };
    // A start the server never answered is kept as not accepted, so that it is sent again.
    await addFault({
      method: 'POST',
      path: `/api/v1/chat/${cid}/message/${mid}/regenerate-image`,
      status: 503,
    });
    await expect(repo.regenerateImage(target)).rejects.toMatchObject({ status: 503 });
    expect(repo.pendingRedrawJobs(cid)).toEqual([{ ...kept, accepted: false }]);
    // The same id for the same picture may be entered again. The API call reports acceptance
    // through its callback, which turns `accepted` to true, and a queued job stays listed until a
    // status read finds it finished.
    expect((await repo.regenerateImage(target)).state).toBe('queued');
    expect(repo.pendingRedrawJobs(cid)).toEqual([{ ...kept, accepted: true }]);
    // Jobs run for 40 ms after `quickJobs`, so 80 is enough for this one to end.
    await settle(80);
    const done = await repo.fetchRedrawJob(target);
    expect(done.state).toBe('succeeded');
    const redrawn = done.message!.attachments[0];
    // Two versions: 0 is the original and 1 the redraw.
    expect(redrawn.versionCount).toBe(2);
    expect(redrawn.mediaRevision).toBeGreaterThan(picture.mediaRevision);
    expect(repo.pendingRedrawJobs(cid)).toEqual([]);

    const key = { cid, messageId: mid, attachmentId: picture.id };
    const versions = await repo.fetchImageVersions(key);
    expect(versions.map((v) => [v.version, v.isCurrent, v.isOriginal])).toEqual([
      [0, false, true],
      [1, true, false],
    ]);
    const chosen = await repo.selectImageVersion(key, 0);
    // Going back to version 0 raises the revision again instead of restoring the old number, so a
    // higher revision means a later choice, not a higher version.
    expect(chosen.attachments[0].mediaRevision).toBeGreaterThan(redrawn.mediaRevision);
    // Choosing a version waits for its cache write, and the row replaces the one stored under the
    // same id by the first message read.
    const cached = await repo.readCachedMessages(cid);
    expect(cached.find((m) => m.id === mid)?.attachments[0].mediaRevision).toBe(
      chosen.attachments[0].mediaRevision,
    );
    expect(seen.map((s) => `${s.method} ${s.url}`).slice(-2)).toEqual([
      `GET ${path(`/message/${mid}/image-versions?attachment_id=${picture.id}`)}`,
      `POST ${path(`/message/${mid}/image-versions/select`)}`,
    ]);
  });

  it('a redraw fault ends the job with its code', async () => {
    await quickJobs();
    const mid = await say({ picture: true });
    await fetch(`${backend.url}/__dev/redraw/fail`, {
      method: 'POST',
      body: JSON.stringify({ fail_code: 'LOW_CONSISTENCY' }),
    });
    const repo = sessionStore();
    const [picture] = (await repo.fetchMessage(cid, mid)).attachments;
    const target = { cid, messageId: mid, attachmentId: picture.id, requestId: 'app_2_cd' };
    await repo.regenerateImage(target);
    await settle(80);
    // The start succeeds and the status read resolves too; the failure arrives as a job state with
    // a code, not as a thrown error.
    expect(await repo.fetchRedrawJob(target)).toMatchObject({
      state: 'failed',
      failCode: 'LOW_CONSISTENCY',
      message: null,
    });
  });

  it('deletes and recalls a user message together with the answer, here and in the cache', async () => {
    chatTiming.replyDelayMs = 10;
    const repo = sessionStore();
    const first = (await repo.sendTextMessage(cid, '一', null, 'r1')).userMessage!;
    const second = (await repo.sendTextMessage(cid, '二', null, 'r2')).userMessage!;
    await settle(60);
    // Besides counting two messages and two answers, this read fills the cache the removals below
    // must empty.
    const all = (await repo.fetchHistory(cid)).items;
    expect(all).toHaveLength(4);

    const deleted = await repo.deleteMessages(cid, [first.id]);
    // One id goes in and two come back, the message and its answer. The store drops the ids the
    // server returned, not just the one asked for, so two removals of two empty the cache of four.
    expect(deleted).toHaveLength(2);
    expect(deleted[0]).toBe(first.id);
    const recalled = await repo.recallMessage(cid, second.id);
    expect(recalled).toHaveLength(2);
    expect(await repo.readCachedMessages(cid)).toEqual([]);
    expect(seen.map((s) => s.url).slice(-2)).toEqual([
      `/api/v1/characters/${cid}/messages:delete`,
      path(`/messages/${second.id}/recall`),
    ]);
  });

  it('pages through the pictures newest first, with limit and cursor but no search text', async () => {
    const api = chatApi();
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push(await say({ picture: true }));
    await say({ text: '没有图' });
    // Three pictures with a limit of 2 give the third and second, and the cursor then leads to the
    // first alone. The text message must not take a place.
    const first = await api.fetchChatRecords(cid, 'images', null, { limit: 2 });
    expect(first.items.map((m) => m.id)).toEqual([ids[2], ids[1]]);
    const next = await api.fetchChatRecords(cid, 'images', first.nextCursor, { limit: 2 });
    expect(next).toMatchObject({ hasMore: false, nextCursor: null });
    expect(next.items.map((m) => m.id)).toEqual([ids[0]]);
    expect(seen.map((s) => s.url)).toEqual([
      path('/messages/images?limit=2'),
      path(`/messages/images?limit=2&cursor=${first.nextCursor}`),
    ]);
    // A limit of 0, and below it a start date after the end date, are refused before a request is
    // made, so `seen` stays at the two pages.
    await expect(api.fetchChatRecords(cid, 'images', null, { limit: 0 })).rejects.toMatchObject({
      code: 'protocol',
    });
    await expect(
      api.fetchChatRecords(cid, 'messages', null, {
        dateFrom: '2024-05-02',
        dateTo: '2024-05-01',
      }),
    ).rejects.toMatchObject({ code: 'protocol' });
    expect(seen).toHaveLength(2);
  });
});
