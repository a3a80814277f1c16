/*
 * Tests seeded conversations, paging through history, the price of a redraw and the limit on
 * message length. One backend serves the file, and a hook resets it to two characters and signs in
 * before each test. `post` sends no token and serves the dev routes and the login, while `get`
 * sends it and insists on a 200. Outcomes are read both from the public routes and from a dev
 * route that shows what a conversation has kept.
 */
import { devCharacterId, seededText } from './seed.ts';
import { chatTiming } from './routes/chat/replies.ts';
import { startDevBackend, type DevBackend } from './server.ts';

let backend: DevBackend;
let jwt: string;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, faultsEnabled: true, quiet: true });
});
afterAll(() => backend.close());

/**
 * `options` is spread last, so a test can override the two characters or add settings. Calling it
 * again inside a test starts over with a new token.
 */
async function resetAndSignIn(options: Record<string, unknown> = {}) {
  await post('/__dev/reset', { characters: 2, ...options });
  const login = await post('/api/v1/auth/sms/login', { phone: '13800000000', code: '246810' });
  jwt = ((await login.json()) as { jwt: string }).jwt;
}

// The arrow function keeps whatever the test runner passes to a hook out of `options`.
beforeEach(() => resetAndSignIn());

function post(path: string, body: unknown) {
  return fetch(backend.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
async function get<T>(path: string): Promise<T> {
  const reply = await fetch(backend.url + path, { headers: { Authorization: `Bearer ${jwt}` } });
  expect(reply.status).toBe(200);
  return (await reply.json()) as T;
}

type Message = { id: string; from_role: string; created_at: string; text: string };
type Page = { items: Message[]; has_more: boolean };

describe('the seed route', () => {
  const cid = devCharacterId(0);

  it('replaces the conversation with turns in order, the last one shown and read in the list', async () => {
    // The backend runs in this same process, so changing the shared object changes its reply delay
    // at once. At 20 ms the answer falls due well inside the 80 ms wait below, after which 1500 is
    // put back.
    chatTiming.replyDelayMs = 20;
    const sent = await fetch(`${backend.url}/api/v1/chat/${cid}/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jwt}` },
      body: JSON.stringify({ request_id: 'r1', text: '早', quote_message_id: null }),
    });
    expect(sent.status).toBe(200);
    const seeded = await post(`/__dev/characters/${cid}/seed`, { count: 5 });
    expect(seeded.status).toBe(200);
    // The answer to the send, due meanwhile, went with the old conversation.
    await new Promise((r) => setTimeout(r, 80));
    chatTiming.replyDelayMs = 1500;

    const { items, has_more } = await get<Page>(`/api/v1/chat/${cid}/history?limit=50`);
    expect(has_more).toBe(false);
    // Even turns are the user's and odd ones the character's, so five turns begin and end with the
    // user. Matching the whole list also shows that neither 早 nor its late answer is left.
    expect(items.map((m) => [m.from_role, m.text])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [i % 2 === 0 ? 'user' : 'ai', seededText(i)]),
    );
    const ids = items.map((m) => m.id);
    const times = items.map((m) => Date.parse(m.created_at));
    // Ids must sort as text into the order of the conversation. The copy matters: `sort` works in
    // place, and sorting `ids` itself would compare the array with itself.
    expect([...ids].sort()).toEqual(ids);
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);

    const listed = (await get<{ items: Record<string, unknown>[] }>('/api/v1/characters')).items[0];
    expect(listed).toMatchObject({
      last_message_preview: items[4].text,
      last_message_at: items[4].created_at,
      unread_count: 0,
    });
    expect(await seeded.json()).toMatchObject({ first: { id: ids[0] }, last: { id: ids[4] } });
  });

  it('pages through 5,000 messages from the newest to the first', async () => {
    await post(`/__dev/characters/${cid}/seed`, { count: 5000 });
    let page = await get<Page>(`/api/v1/chat/${cid}/history?limit=100`);
    expect(page.items.at(-1)?.text).toBe(seededText(4999));
    let seen = page.items.length;
    while (page.has_more) {
      // A page runs from oldest to newest, so its first item is the cursor for the next older
      // page. The cursor itself must be left out of that page, or the total would pass 5,000. With
      // 100 a page this makes 50 pages, and the last full one must already say `has_more: false`.
      page = await get<Page>(`/api/v1/chat/${cid}/history?limit=100&before_id=${page.items[0].id}`);
      seen += page.items.length;
    }
    expect(seen).toBe(5000);
    expect(page.items[0].text).toBe(seededText(0));
  });

  // The last case has a valid count, so its 404 comes from the character alone: the reset leaves
  // only two.
  it.each([
    [{ count: 0 }, cid, 422],
    [{ count: 2.5 }, cid, 422],
    [{}, cid, 422],
    [{ count: 3 }, devCharacterId(7), 404],
  ])('refuses %j for %s with %i', async (body, who, status) => {
    expect((await post(`/__dev/characters/${who}/seed`, body)).status).toBe(status);
  });
});

describe('what the conversation keeps of sends and redraws', () => {
  const cid = devCharacterId(0);
  const send = (path: string, body: unknown) =>
    fetch(`${backend.url}/api/v1/chat/${cid}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jwt}` },
      body: JSON.stringify(body),
    });
  type Kept = { sends: number; redraws: { state: string; charged: number }[] };
  const kept = async () => (await (await fetch(`${backend.url}/__dev/chat/${cid}`)).json()) as Kept;
  const balance = async () => (await get<{ balance: number }>('/api/v1/users/me/credits')).balance;

  it('a redraw that comes out takes 1 point; without the point the start is refused', async () => {
    await resetAndSignIn({ operation_run_ms: 40 });
    const said = await post(`/__dev/characters/${cid}/say`, { picture: true });
    const mid = ((await said.json()) as { frame: { mid: string } }).frame.mid;
    const shown = await get<{ attachments: { id: string }[] }>(
      `/api/v1/chat/${cid}/message/${mid}`,
    );
    const redraw = (requestId: string) =>
      send(`/message/${mid}/regenerate-image`, {
        request_id: requestId,
        attachment_id: shown.attachments[0].id,
      });
    const before = await balance();
    expect((await redraw('rd1')).status).toBe(200);
    // The same request id again is answered with 200 but starts nothing new, as the single redraw
    // and the single point taken show below.
    expect((await redraw('rd1')).status).toBe(200);
    await new Promise((r) => setTimeout(r, 100));
    expect((await kept()).redraws).toEqual([
      expect.objectContaining({ state: 'succeeded', charged: 1 }),
    ]);
    expect(await balance()).toBe(before - 1);

    await post('/__dev/credits', { balance: 0 });
    // Needs a new request id, since `rd1` would count as a repeat. The refused start leaves no
    // entry, so the list stays at one.
    const refused = await redraw('rd2');
    expect([refused.status, await refused.json()]).toEqual([402, { detail: 'credits_exhausted' }]);
    expect((await kept()).redraws).toHaveLength(1);
  });

  it('a text over 2,000 characters is refused with the reason, and nothing is kept', async () => {
    // One character over the limit.
    const reply = await send('/send', {
      request_id: 'r1',
      text: '长'.repeat(2001),
      quote_message_id: null,
    });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toMatchObject({
      detail: 'submission_invalid',
      problems: [{ key: 'text', reason: '一条消息最多 2000 字' }],
    });
    expect((await kept()).sends).toBe(0);
  });
});
