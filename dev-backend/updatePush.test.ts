/*
 * Drives a backend on a free port over real HTTP to check the app-update offer, the unread counts
 * of notifications and the push registration. One backend lives for the whole run, while its state
 * is reset and a new token fetched before each test, so no test leans on what another left. JSON
 * requests go through `call`, which hands back status and parsed body without judging either.
 * Packages are binary, so the update tests fetch them directly from the address in the offer.
 */
import { createHash } from 'node:crypto';

import { seededNotifications } from './notificationSeed.ts';
import { startDevBackend, type DevBackend } from './server.ts';

let backend: DevBackend;
let jwt: string;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, faultsEnabled: true, quiet: true });
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The reset comes before the login, so the token is issued under the state the test then runs
  // with.
  await call('POST', '/__dev/reset', {});
  const login = await call('POST', '/api/v1/auth/sms/login', {
    phone: '13800000000',
    code: '246810',
  });
  jwt = (login.body as { jwt: string }).jwt;
});

/**
 * Sends any given body as JSON text and leaves it out when undefined, so `{}` and no body stay
 * different requests. A 3xx reply comes back as it is because redirects are not followed.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(backend.url + path, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
  });
  // Read as text first: parsing an empty reply as JSON would throw, whereas here it becomes a null
  // body.
  const text = await reply.text();
  return { status: reply.status, body: text ? (JSON.parse(text) as unknown) : null };
}

type Offer = { status: string; force_update: boolean; release: Record<string, unknown> };

describe('app update', () => {
  // Asks as version 7, without a token, which is why the published release is expected as 8 (7 +
  // 1).
  const check = async () => (await call('GET', '/api/v1/app/update?version_code=7')).body as Offer;

  it('offers a published release one above the asking app, with a package of its digest', async () => {
    await call('POST', '/__dev/app/release', { bytes: 200_000, notes: '新功能', force: true });
    const offer = await check();
    expect(offer).toMatchObject({ status: 'available', force_update: true });
    expect(offer.release).toMatchObject({ version_code: 8, bytes: 200_000, notes: '新功能' });
    const apk = await fetch(offer.release.apk_url as string);
    expect(apk.headers.get('content-length')).toBe('200000');
    const bytes = Buffer.from(await apk.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(offer.release.sha256);
  });

  // A row pairs the corruption's name, which also goes to the backend, with the check of what was
  // served; checks that need fewer arguments leave the last ones out.
  it.each([
    [
      'sha',
      (offer: Offer, bytes: Buffer, status: number) => {
        // Checked first, so that a differing digest comes from a package that was served and not
        // from an error page.
        expect(status).toBe(200);
        expect(createHash('sha256').update(bytes).digest('hex')).not.toBe(offer.release.sha256);
      },
    ],
    ['extra', (_offer: Offer, bytes: Buffer) => expect(bytes.length).toBe(1001)],
    ['redirect', (_offer: Offer, _bytes: Buffer, status: number) => expect(status).toBe(302)],
  ] as const)('serves a "%s" corruption', async (corrupt, expectation) => {
    await call('POST', '/__dev/app/release', { bytes: 1000, corrupt });
    const offer = await check();
    // Following the redirect would hide the 302 that the "redirect" row looks for.
    const apk = await fetch(offer.release.apk_url as string, { redirect: 'manual' });
    expectation(offer, Buffer.from(await apk.arrayBuffer()), apk.status);
  });
});

describe('notifications', () => {
  it('lists the seeded notices and marks them read one by one or all at once', async () => {
    const list = (await call('GET', '/api/v1/notifications', undefined, jwt)).body as {
      items: { id: string; read: boolean }[];
      unread_count: number;
    };
    expect(list.items.map((n) => n.id)).toContain(seededNotifications.notice.id);
    // The seeded notices all start unread, so the list's length is the base for the counts below.
    expect(list.unread_count).toBe(list.items.length);

    await call('POST', '/api/v1/notifications/read', { ids: [seededNotifications.notice.id] }, jwt);
    const count = async () =>
      (
        (await call('GET', '/api/v1/notifications/unread-count', undefined, jwt)).body as {
          unread_count: number;
        }
      ).unread_count;
    // With N seeded notices, one read leaves N - 1; the new one further down brings the count back
    // to N.
    expect(await count()).toBe(list.items.length - 1);
    // An empty id list is refused and does not mean "everything"; that has its own route,
    // read-all.
    expect((await call('POST', '/api/v1/notifications/read', { ids: [] }, jwt)).status).toBe(422);

    await call('POST', '/__dev/notifications', { title: '新的', new_cid: '../me' });
    expect(await count()).toBe(list.items.length);
    await call('POST', '/api/v1/notifications/read-all', undefined, jwt);
    expect(await count()).toBe(0);
    await call('POST', '/__dev/notifications', { unread: 120 });
    expect(await count()).toBe(120);
  });
});

describe('push', () => {
  it('keeps the registered id per user until it unregisters', async () => {
    const registrations = async () =>
      ((await call('GET', '/__dev/push/registrations')).body as { registrations: unknown[] })
        .registrations;
    // The id with a space is refused, and the one-entry list further down shows that it was not
    // kept either.
    expect(
      (await call('POST', '/api/v1/push/register', { registration_id: 'a b' }, jwt)).status,
    ).toBe(422);
    expect(await call('POST', '/api/v1/push/register', { registration_id: 'web-1' }, jwt)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await registrations()).toMatchObject([{ user_id: 'u_demo', registration_id: 'web-1' }]);
    // No id is sent: the token alone tells whose registration goes.
    await call('POST', '/api/v1/push/unregister', undefined, jwt);
    expect(await registrations()).toEqual([]);
  });
});
