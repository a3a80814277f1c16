/*
 * Checks the memory and life-log routes against one backend that is started for the whole file.
 * Before each test the state is reset to two characters and a new login fills `jwt`, which `post`
 * and `get` read at the time of each call. Both helpers return the status with the parsed JSON, so
 * a test can look at either.
 */
import { shanghaiDateKey } from './routes/lifeLog.ts';
import { devCharacterId } from './seed.ts';
import { startDevBackend, type DevBackend } from './server.ts';

let backend: DevBackend;
let jwt: string;

type Json = Record<string, any>;

beforeAll(async () => {
  // Port 0 takes any free port, so the address is known only from `backend.url` after the start.
  backend = await startDevBackend({ port: 0, faultsEnabled: true, quiet: true });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // On the first run `jwt` is still unset and the header reads "Bearer undefined"; later runs send
  // the token of the previous test. The reset and the login must work regardless.
  await post('/__dev/reset', { characters: 2 });
  const [, login] = await post('/api/v1/auth/sms/login', { phone: '13800000000', code: '246810' });
  jwt = login.jwt as string;
});

async function post(path: string, body: unknown): Promise<[number, Json]> {
  const reply = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
    body: JSON.stringify(body),
  });
  return [reply.status, (await reply.json()) as Json];
}

async function get(path: string): Promise<[number, Json]> {
  const reply = await fetch(backend.url + path, { headers: { Authorization: `Bearer ${jwt}` } });
  return [reply.status, (await reply.json()) as Json];
}

const cid = devCharacterId(0);
const memories = `/api/v1/characters/${cid}/memories`;

describe('stand-in memories', () => {
  it('pages 45 memories by offset, filters by kind and searches by substring', async () => {
    const [, first] = await get(`${memories}?kind=all&limit=30`);
    expect(first.items).toHaveLength(30);
    // The cursor is the offset of the next item, as a string. Of 45 memories the first page holds
    // 0 to 29 and the second 30 to 44, after which the cursor is null.
    expect(first).toMatchObject({ next_cursor: '30', has_more: true });
    const [, second] = await get(`${memories}?kind=all&limit=30&cursor=30`);
    expect(second).toMatchObject({ next_cursor: null, has_more: false });
    expect(second.items).toHaveLength(15);
    // The last seeded memory has an empty text, a case that a reader of the list has to cope with.
    expect(second.items.at(-1).text).toBe('');

    const [, events] = await get(`${memories}?kind=event&limit=30`);
    expect(events.items.length).toBe(15);
    expect(events.items.every((m: Json) => m.kind === 'event')).toBe(true);
    const [, found] = await get(`${memories}?kind=all&limit=30&q=${encodeURIComponent('海边')}`);
    expect(found.items.length).toBeGreaterThan(0);
    expect(found.items.every((m: Json) => m.text.includes('海边'))).toBe(true);
    expect((await get(`${memories}?kind=dream`))[0]).toBe(422);
  });

  it('deletes only what still exists, also after memories went behind the app', async () => {
    const [, page] = await get(`${memories}?kind=all&limit=3`);
    const ids = page.items.map((m: Json) => m.id) as string[];
    // One memory disappears after the page was read, so the list of ids is out of date. Of the
    // four ids sent, only two still exist; the reply is a 200 that names just those, while an
    // empty list is a 422.
    await post(`/__dev/characters/${cid}/memories/forget`, { ids: [ids[1]] });
    const [status, reply] = await post(`${memories}:delete`, { memory_ids: [...ids, 'mem_none'] });
    expect(status).toBe(200);
    expect(reply).toEqual({ deleted_memory_ids: [ids[0], ids[2]], deleted_count: 2 });
    expect((await post(`${memories}:delete`, { memory_ids: [] }))[0]).toBe(422);
  });

  it('traces most memories to both speakers, some not, and knows no other id', async () => {
    // Seeded memory ids contain the last six characters of the character id, followed by a number.
    const [, traced] = await get(`${memories}/mem_${cid.slice(-6)}_1/sources`);
    expect(traced.traceable).toBe(true);
    expect(traced.messages.map((m: Json) => m.from_role)).toEqual(['user', 'ai']);
    const [, superseded] = await get(`${memories}/mem_${cid.slice(-6)}_4/sources`);
    expect(superseded).toMatchObject({ traceable: false, reason: 'superseded', messages: [] });
    expect((await get(`${memories}/nope/sources`))[0]).toBe(404);
  });
});

it("the life log offers the stand-in's today and the two days before", async () => {
  const today = shanghaiDateKey(Date.now());
  const [, day] = await get(`/api/v1/characters/${cid}/life-log`);
  expect(day.date).toBe(today);
  expect(day.available_dates).toHaveLength(3);
  // The dates run from oldest to newest, so index 1 below is yesterday.
  expect(day.available_dates.at(-1)).toBe(today);
  // A time can be a phrase as well as a clock time, so it cannot be parsed as HH:MM in general.
  expect(day.schedule.map((e: Json) => e.time)).toEqual(
    expect.arrayContaining(['08:00', '12:30', '21:00', '起床后']),
  );
  const [, past] = await get(`/api/v1/characters/${cid}/life-log?date=${day.available_dates[1]}`);
  expect(past.schedule.length).toBeGreaterThan(0);
  // A date outside the three on offer is echoed with an empty schedule instead of an error.
  const [, none] = await get(`/api/v1/characters/${cid}/life-log?date=2020-01-01`);
  expect(none).toMatchObject({ date: '2020-01-01', schedule: [] });
});
