/*
 * Checks ChatApi's record dates and record pages through a real ApiClient over HTTP. Date lists
 * come from a small local server that answers with a fixed body, so malformed replies can be
 * tried; the other tests talk to one dev backend with seeded records. Each client notes the path
 * and query of its requests in urls, which shows what was sent and that a refused query sent
 * nothing. The backend starts once, and its data, the session and urls are renewed before each
 * test.
 */
import { ApiClient } from '@/core/api/ApiClient';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { startLocalServer } from '@/core/testing/localServer';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';

import { demoUserId, devCharacterId } from '../../../dev-backend/seed.ts';
import { issueToken } from '../../../dev-backend/routes/auth.ts';
import { shanghaiDateKey } from '../../../dev-backend/routes/lifeLog.ts';
import { recordsSeedCount } from '../../../dev-backend/routes/chat/recordsSeed.ts';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server.ts';
import { ChatApi } from './ChatApi';

const cid = devCharacterId(0);
let backend: DevBackend;
let session: SessionSnapshot;
let urls: string[];

/**
 * The default origin is evaluated at each call, which matters because backend is set only in
 * beforeAll.
 */
function chatApi(origin = backend.url) {
  const recording: typeof fetch = (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Noted before the request goes out, so a failing one counts too. The origin is left out
    // because the port differs from run to run.
    urls.push(url.pathname + url.search);
    return fetch(input, init);
  };
  const client = new ApiClient({
    origin,
    fetch: recording,
    timers: systemTimers,
    files: new MemoryFiles(),
    // A function, so the client sees the session that beforeEach has put in place.
    currentSnapshot: () => session,
    onAccessInvalid: async () => undefined,
  });
  return new ChatApi(client);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The last test needs the faults enabled.
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Plain fetch keeps this call out of urls.
  await fetch(`${backend.url}/__dev/reset`, {
    method: 'POST',
    body: JSON.stringify({ characters: 2, records: true }),
  });
  session = { accessToken: issueToken(backend.ctx, demoUserId), userId: demoUserId, generation: 1 };
  urls = [];
});

const path = (rest: string) => `/api/v1/chat/${cid}/messages/${rest}`;

describe('record dates', () => {
  // The days must be real, zero-padded and strictly ascending, so a repeated day is refused as
  // well. 2024-02-30 has the right form but doesn't exist, while 2024-02-29 does, in a leap year.
  // An empty list is a valid answer.
  it.each([
    ['descending', ['2024-05-02', '2024-05-01'], false],
    ['a day twice', ['2024-05-01', '2024-05-01'], false],
    ['an empty text', [''], false],
    ['a day without zeros', ['2024-5-1'], false],
    ['a day that does not exist', ['2024-02-30'], false],
    ['no list', 'none', false],
    ['no days', [], true],
    ['ascending days', ['2023-12-31', '2024-02-29'], true],
  ])('%s: accepted %s', async (_n, dates, accepted) => {
    const server = await startLocalServer(() => ({ body: { dates } }));
    try {
      const read = chatApi(server.url).fetchMessageDates(cid);
      if (accepted) expect(await read).toEqual(dates);
      else await expect(read).rejects.toMatchObject({ code: 'protocol' });
      // The request is made in the refused cases too: it is the reply that gets rejected.
      expect(server.requests[0].url).toBe(`/api/v1/chat/${cid}/message-dates`);
    } finally {
      await server.close();
    }
  });

  it('the seeded conversation has days from last year up to now, ascending', async () => {
    const dates = await chatApi().fetchMessageDates(cid);
    expect(dates.length).toBeGreaterThan(100);
    expect(Number(dates[0].slice(0, 4))).toBeLessThan(new Date().getFullYear());
    // Days written as YYYY-MM-DD compare as text in date order.
    expect(dates[dates.length - 1] <= shanghaiDateKey(Date.now())).toBe(true);
  });
});

describe('record pages against the stand-in', () => {
  it('sends q for messages (also empty) and voices but never for pictures, days only when given', async () => {
    const api = chatApi();
    const first = await api.fetchChatRecords(cid, 'messages', null);
    expect(first.items).toHaveLength(50);
    const times = first.items.map((m) => m.createdAt);
    // Sorts a copy, since sort works in place. Equal to the original means newest first; equal
    // times keep their order because the sort is stable.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    await api.fetchChatRecords(cid, 'messages', first.nextCursor, { q: '' });
    await api.fetchChatRecords(cid, 'images', null, { q: '猫' });
    await api.fetchChatRecords(cid, 'voices', null, {
      q: '晚',
      dateFrom: '2020-01-01',
      dateTo: '2099-12-31',
    });
    // The text match fixes the order of the parameters as well. The pictures call was given a q,
    // yet its path has none. The 晚 of the voices call appears as its percent-encoded UTF-8 bytes.
    expect(urls).toEqual([
      path('search?limit=50&q='),
      path(`search?limit=50&q=&cursor=${first.nextCursor}`),
      path('images?limit=50'),
      path('voices?limit=50&q=%E6%99%9A&date_from=2020-01-01&date_to=2099-12-31'),
    ]);
  });

  it('filters by text, transcript and day; pictures of every state; an unknown cursor is refused', async () => {
    const api = chatApi();
    expect((await api.fetchChatRecords(cid, 'messages', null, { q: '猫' })).items).toEqual([]);
    const found = await api.fetchChatRecords(cid, 'messages', null, { q: '第 1 条' });
    expect(found.items.map((m) => m.text)).toContain('第 1 条');
    const voices = await api.fetchChatRecords(cid, 'voices', null, { q: '晚' });
    // 晚 stands at the start of one transcript and inside the others, so the filter matches
    // anywhere in the text.
    expect(voices.items.map((m) => m.attachments[0].transcript)).toEqual([
      '早点睡，晚安',
      '晚点给你打电话',
      '今天的晚霞很好看',
    ]);
    // Taking the day from a found message makes sure that day has a record. The same day as from
    // and to selects that one day, so both ends are inclusive.
    const day = shanghaiDateKey(found.items[0].createdAt);
    const oneDay = await api.fetchChatRecords(cid, 'messages', null, {
      dateFrom: day,
      dateTo: day,
    });
    expect(oneDay.items.map((m) => shanghaiDateKey(m.createdAt))).toEqual(
      oneDay.items.map(() => day),
    );
    const pictures = (await api.fetchChatRecords(cid, 'images', null)).items;
    expect(new Set(pictures.flatMap((m) => m.attachments.map((a) => a.state)))).toEqual(
      new Set(['ready', 'pending']),
    );
    // The client passes an unknown cursor on; the 422 is the backend's answer, unlike the refusals
    // below that happen before any request.
    await expect(api.fetchChatRecords(cid, 'messages', 'nope')).rejects.toMatchObject({
      status: 422,
    });
    // 500 is accepted while 501 is refused below, so the seed must stay within 500 records to fit
    // on this one page.
    const all = await api.fetchChatRecords(cid, 'messages', null, { limit: 500 });
    expect(all.items).toHaveLength(recordsSeedCount);
  });

  it.each([
    ['a limit of 0', { limit: 0 }],
    ['a limit of 501', { limit: 501 }],
    ['a range from after to', { dateFrom: '2024-05-02', dateTo: '2024-05-01' }],
    ['a malformed day', { dateFrom: '2024-5-1' }],
  ])('%s is refused without a request', async (_n, query) => {
    await expect(chatApi().fetchChatRecords(cid, 'messages', null, query)).rejects.toMatchObject({
      code: 'protocol',
    });
    // An empty list shows that the client itself refused the query, before calling fetch.
    expect(urls).toEqual([]);
  });

  it('refuses a page the fault table makes: more without a cursor', async () => {
    // The reply has status 200, so only the check of its body can refuse it: it promises more
    // records but gives no cursor to ask for them.
    await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: path('search'),
        status: 200,
        body: { items: [], next_cursor: null, has_more: true },
      }),
    });
    await expect(chatApi().fetchChatRecords(cid, 'messages', null)).rejects.toMatchObject({
      code: 'protocol',
    });
  });
});
