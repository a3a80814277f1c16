/*
 * Tests how picture sizes are read from header bytes, and how creation orders run, fail, block and
 * are taken up again. Each order test calls `seeded` first, which resets the backend, sets a short
 * run time and signs in. `devOrder` then puts in an order through a dev route that can shape its
 * course, and `until` polls it to the status the test needs.
 */
import { deflateSync } from 'node:zlib';

import { pictureSize } from './routes/creationUploads.ts';
import { startDevBackend, type DevBackend } from './server.ts';

let backend: DevBackend;
let jwt: string;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, faultsEnabled: true, quiet: true });
});
afterAll(() => backend.close());

/**
 * A missing body stays undefined, because `fetch` throws on a GET that carries one. Every reply is
 * parsed as JSON, refusals included.
 */
const call = async (method: string, path: string, body?: unknown) => {
  const reply = await fetch(backend.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

async function seeded(characters: number) {
  await fetch(`${backend.url}/__dev/reset`, {
    method: 'POST',
    body: JSON.stringify({ characters, creation_run_ms: 200 }),
  });
  // On the first run `jwt` is still unset and the header reads `Bearer undefined`; the login is
  // answered regardless.
  const login = await call('POST', '/api/v1/auth/sms/login', {
    phone: '13800000000',
    code: '246810',
  });
  jwt = login.body.jwt as string;
}

const devOrder = async (shape: object = {}) =>
  (await call('POST', '/__dev/creation/orders', { name: '新来的', ...shape })).body;
/**
 * Waits for exactly this status. An order that ends in another one is polled until the test times
 * out.
 */
const until = async (id: string, status: string) => {
  for (;;) {
    const order = (await call('GET', `/api/v1/creation/orders/${id}`)).body;
    if (order.status === status) return order;
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('picture sizes from the header', () => {
  const jpeg = Buffer.from(
    'ffd8ffe000104a46494600010100000100010000ffc0001108012c00c8030122000211010311',
    'hex',
  );
  const gif = Buffer.from('474946383961c8002c01f70000', 'hex');
  const png = Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d49484452000002800000012c', 'hex'),
    deflateSync(Buffer.alloc(4)),
  ]);
  // Width and height differ in every sample, so swapping them would fail. Bytes that are no
  // picture give null instead of an error.
  it.each([
    ['png', png, { width: 640, height: 300 }],
    ['jpeg', jpeg, { width: 200, height: 300 }],
    ['gif', gif, { width: 200, height: 300 }],
    ['text', Buffer.from('not a picture at all'), null],
  ])('reads a %s', (_kind, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });
});

describe('creation orders', () => {
  it('runs an order to ready and puts its character on the list', async () => {
    await seeded(0);
    const order = await devOrder();
    expect(order).toMatchObject({ status: 'queued', version: 1, blocked_fields: null });
    const ready = await until(order.order_id as string, 'ready');
    const list = (await call('GET', '/api/v1/characters')).body.items as {
      id: string;
      name: string;
    }[];
    expect(list).toEqual([expect.objectContaining({ id: ready.cid, name: '新来的' })]);
  });

  it('drops an order still running when a reset starts the next walk', async () => {
    await seeded(0);
    await devOrder();
    await seeded(0);
    // Twice the run time of 200 ms: an order that outlived the reset would have put its character
    // on the list by now.
    await new Promise((r) => setTimeout(r, 400));
    expect((await call('GET', '/api/v1/characters')).body.items).toEqual([]);
  });

  it('takes version + 1 on resubmit, answers a repeat of it, and refuses anything else', async () => {
    await seeded(0);
    const { order_id: id } = await devOrder();
    const resubmit = (version: number) =>
      call('POST', `/api/v1/creation/orders/${id}/resubmit`, {
        version,
        submission: { display_name: 'x', reference_ids: [] },
      });
    // The order is at version 1, so only 2 can be taken. Version 3 is refused for its number,
    // while 2 gets as far as the check of the submission.
    expect((await resubmit(3)).body).toEqual({ detail: 'order_not_resubmittable' });
    expect((await resubmit(2)).status).toBe(422); // no pictures were staged
    // Sending the current version counts as a repeat. It is answered although the submission is
    // empty, so the repeat is recognised before the content is judged.
    const taken = await call('POST', `/api/v1/creation/orders/${id}/resubmit`, {
      version: 1,
      submission: {},
    });
    expect(taken.body).toMatchObject({ version: 1, duplicate: true });
  });

  it('fails a shaped step, and a retry runs it again with attempt + 1', async () => {
    await seeded(0);
    const { order_id: id } = await devOrder({ fail_step: 'card', error_category: 'timeout' });
    const failed = await until(id as string, 'failed');
    expect(failed).toMatchObject({ error_category: 'timeout', current_step: 'card' });
    const retried = await call('POST', `/api/v1/creation/orders/${id}/retry`, { step: 'card' });
    const card = (retried.body.steps as { step: string; attempt: number }[]).find(
      (s) => s.step === 'card',
    );
    // Attempts count from 0, so the first retry makes it 1. The shaped failure does not strike
    // again: the order now reaches `ready`, after which another retry is a conflict.
    expect(card?.attempt).toBe(1);
    await until(id as string, 'ready');
    expect(
      (await call('POST', `/api/v1/creation/orders/${id}/retry`, { step: 'card' })).status,
    ).toBe(409);
  });

  it('blocks an order with the shaped fields', async () => {
    await seeded(0);
    const { order_id: id } = await devOrder({ blocked_fields: [{ key: 'age', label: '年龄' }] });
    expect(await until(id as string, 'blocked')).toMatchObject({
      blocked_fields: [{ key: 'age', label: '年龄' }],
    });
  });
});
