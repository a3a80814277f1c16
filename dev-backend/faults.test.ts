import { devCharacterId } from './seed.ts';
import { standInForTests } from './standInForTests.ts';

const standIn = standInForTests();
/**
 * Only fixes the type of the reply body; nothing is called here.
 */
const call = standIn.call<Record<string, any>>;
type Json = Record<string, any>;

let token = '';
beforeEach(async () => {
  await standIn.reset({ characters: 2 });
  token = await standIn.signIn();
});

/**
 * Throws when the fault is not accepted, since the test would otherwise go on without one and fail
 * somewhere misleading.
 */
const addFault = async (fault: Json) => {
  const added = await call('POST', '/__dev/faults', fault);
  if (added.status !== 200) throw new Error(`fault refused: ${JSON.stringify(added.body)}`);
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const cid = devCharacterId(1);

const personaFields = Object.fromEntries(
  ['identity', 'occupation', 'personality', 'hobbies', 'habits', 'speech_style', 'custom_note'].map(
    (k) => [k, ''],
  ),
);
const feedbackForm = () => {
  const form = new FormData();
  form.append('request_id', 'fb-1');
  form.append('content', '闪退了');
  form.append('kind', 'bug');
  return form;
};

/**
 * `body` is a function so that each request builds its own, which matters for a form. `stored` is
 * what `readBack` must give after one write.
 */
type Write = {
  name: string;
  method: string;
  path: string;
  body: () => unknown;
  /** What reads back once the write is stored. */
  readBack: () => Promise<unknown>;
  stored: unknown;
};

const personaSave: Write = {
  name: 'a persona save',
  method: 'POST',
  path: '/api/v1/users/me/personas',
  body: () => ({ title: '上班的我', fields: personaFields }),
  readBack: async () =>
    (await call('GET', '/api/v1/users/me/personas', undefined, token)).body.items.map(
      (p: Json) => p.title,
    ),
  stored: ['上班的我'],
};
const payOrder: Write = {
  name: 'a pay order',
  method: 'POST',
  path: '/api/v1/pay/orders',
  body: () => ({ pack: 'p1m', channel: 'wxmp', entry: 'app' }),
  readBack: async () =>
    (await call('GET', '/__dev/pay/orders')).body.orders.map((o: Json) => o.pack),
  stored: ['p1m'],
};
const writes: Write[] = [
  personaSave,
  payOrder,
  {
    name: 'a character deletion',
    method: 'DELETE',
    path: `/api/v1/characters/${cid}`,
    body: () => ({ request_id: 'del-1' }),
    // Looks the operation up by its request id. That it is known is proof enough, so there is no
    // need to wait for the deletion to finish.
    readBack: async () => {
      const path = `/api/v1/characters/${cid}/operations/del-1?operation=character_delete`;
      return (await call('GET', path, undefined, token)).body.request_id;
    },
    stored: 'del-1',
  },
  {
    name: 'a feedback',
    method: 'POST',
    path: '/api/v1/feedback',
    body: feedbackForm,
    readBack: async () =>
      (await call('GET', '/__dev/feedback')).body.items.map((f: Json) => f.content),
    stored: ['闪退了'],
  },
];

describe('an after-commit fault', () => {
  it.each(writes)(
    'on $name answers with the fault, the work stored',
    async ({ method, path, body, readBack, stored }) => {
      await addFault({ path, method, after_commit: true, status: 502, body: { detail: 'lost' } });
      expect(await call(method, path, body(), token)).toEqual({
        status: 502,
        body: { detail: 'lost' },
      });
      expect(await readBack()).toEqual(stored);
    },
  );

  it('without a status drops the connection, the work stored all the same', async () => {
    const { path, body, readBack } = payOrder;
    // With no method the fault still catches the POST, and with no status there is nothing to
    // answer, so `fetch` rejects.
    await addFault({ path, after_commit: true });
    await expect(call('POST', path, body(), token)).rejects.toThrow();
    expect(await readBack()).toEqual(['p1m']);
    // The fault was used up: the next order is answered as usual.
    expect((await call('POST', path, body(), token)).status).toBe(200);
  });

  it('is kept for the next request when the handler refuses one, which stores nothing', async () => {
    const { path, body } = personaSave;
    await addFault({ path, method: 'POST', after_commit: true, status: 503 });
    const refused = await call('POST', path, { title: '', fields: personaFields }, token);
    expect([refused.status, refused.body.detail]).toEqual([422, 'bad_value']);
    // The refused save did not use up the fault, so this valid one meets it.
    expect((await call('POST', path, body(), token)).status).toBe(503);
  });

  it('replaces a reply streamed in chunks as a whole', async () => {
    // The small delay between chunks spreads the download over time. The fault must still replace
    // all of it, so no part of the file may go out first.
    await call('POST', '/__dev/app/release', { bytes: 200_000, chunk_delay_ms: 20 });
    const offer = (await call('GET', '/api/v1/app/update?version_code=7')).body;
    // Faults are matched by path, while the offer gives a full URL.
    const apk = new URL(offer.release.apk_url).pathname;
    await addFault({ path: apk, after_commit: true, status: 503 });
    const reply = await fetch(standIn.url() + apk);
    // `injected_fault` is the body used when a fault names a status but no body.
    expect([reply.status, await reply.json()]).toEqual([503, { detail: 'injected_fault' }]);
  });
});

describe('a delay after the handler', () => {
  const { path, body } = payOrder;
  const stored = async () => (await call('GET', '/__dev/pay/orders')).body.orders as Json[];
  const order = (signal?: AbortSignal) =>
    fetch(standIn.url() + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body()),
      signal,
    });

  it('holds the reply back while the work is already stored', async () => {
    await addFault({ path, method: 'POST', delay_after_ms: 600 });
    const started = Date.now();
    let arrived = false;
    const reply = order().then((r) => {
      arrived = true;
      return r;
    });
    // Polls the stored orders while the reply is still held back. The order shows up long before
    // the 600 ms are over, so `arrived` must still be false.
    while ((await stored()).length === 0) await sleep(20);
    expect(arrived).toBe(false);
    const [first] = await stored();
    const late = await reply;
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    // The same order number shows that the late reply belongs to the order seen in the store.
    expect([late.status, (await late.json()).order_no]).toEqual([200, first.order_no]);
  });

  it('lets a client that gave up go, and the stand-in goes on', async () => {
    await addFault({ path, method: 'POST', delay_after_ms: 200 });
    const gaveUp = new AbortController();
    const reply = order(gaveUp.signal);
    // Long enough for the order to reach the handler and well short of the 200 ms delay, so the
    // abort falls while the reply is being held.
    await sleep(50);
    gaveUp.abort();
    await expect(reply).rejects.toThrow();
    await sleep(300);
    expect(await stored()).toHaveLength(1);
    expect((await call('GET', '/api/v1/health')).status).toBe(200);
  });
});
