/*
 * Tests the character list, the unread count with its socket update, and the removal of a poster
 * framing. One backend on a free port serves the whole file, so each test first calls `seeded`,
 * which resets it and leaves a new token in `jwt` for the requests that follow.
 */
import { WebSocket } from 'ws';

import { devCharacterId } from './seed.ts';
import { startDevBackend, type DevBackend } from './server.ts';

let backend: DevBackend;
let jwt: string;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, faultsEnabled: true, quiet: true });
});
afterAll(() => backend.close());

const post = (path: string, body: unknown, token?: string) =>
  fetch(backend.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
const list = async () => {
  const reply = await fetch(backend.url + '/api/v1/characters', {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  return ((await reply.json()) as { items: Record<string, unknown>[] }).items;
};

/** Reset (which signs everyone out) with a seed, then sign in as the demo account. */
async function seeded(characters: number) {
  await post('/__dev/reset', { characters });
  const login = await post('/api/v1/auth/sms/login', { phone: '13800000000', code: '246810' });
  jwt = ((await login.json()) as { jwt: string }).jwt;
}

describe('characters area', () => {
  it.each([0, 1, 2, 3, 4, 7])(
    'seeds %i characters with valid ids and every key present',
    async (n) => {
      await seeded(n);
      const items = await list();
      expect(items).toHaveLength(n);
      for (const item of items) {
        // After the prefix come 26 symbols out of 32: the digits and the capitals without I, L, O
        // and U.
        expect(item.id).toMatch(/^c_[0-9A-HJKMNP-TV-Z]{26}$/);
        for (const key of [
          'character_type',
          'relation',
          'wake_paused',
          'last_message_at',
          'last_message_preview',
          'poster_media',
          'avatar_media',
        ]) {
          // Passes for a null value as well; what matters is that the key is there.
          expect(item).toHaveProperty(key);
        }
      }
    },
  );

  it('refuses a list without a token', async () => {
    await seeded(1);
    expect((await fetch(backend.url + '/api/v1/characters')).status).toBe(401);
  });

  it('a spoken message raises the unread count and sends a message update asking for an ack', async () => {
    await seeded(2);
    const cid = devCharacterId(1);
    const ws = new WebSocket(backend.url.replace('http', 'ws') + '/api/v1/notify/ws', {
      headers: { Authorization: `Bearer ${jwt}` },
    });
    const frames: Record<string, unknown>[] = [];
    // Waits for the first frame, so the socket is known to be live before anything is said. The
    // listener stays on and keeps filling `frames`; resolving a second time has no effect.
    await new Promise<void>((resolve) =>
      ws.on('message', (d) => (frames.push(JSON.parse(String(d))), resolve())),
    );
    // Must be attached before the post, or the update could arrive with nobody waiting. Listeners
    // run in the order they were added, so `frames[1]` is filled by the time this resolves.
    const update = new Promise<void>((resolve) => ws.on('message', () => resolve()));
    expect((await post(`/__dev/characters/${cid}/say`, { text: '想你了' })).status).toBe(200);
    await update;
    expect(frames[1]).toMatchObject({ type: 'update', cid, what: 'message', ack: true });
    const item = (await list()).find((c) => c.id === cid)!;
    expect(item).toMatchObject({ unread_count: 1, last_message_preview: '想你了' });
    ws.close();
  });

  it('drops a framing only for the current poster id', async () => {
    await seeded(2);
    const cid = devCharacterId(1);
    const del = (posterId: string) =>
      fetch(`${backend.url}/api/v1/characters/${cid}/poster-adjust?poster_id=${posterId}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${jwt}` },
      });
    // A poster id that is not the current one is a conflict, and the framing can still be dropped
    // afterwards with the right id.
    expect((await del('other')).status).toBe(409);
    const ok = await del('poster_1');
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { profile: { id: string } }).profile.id).toBe(cid);
    expect((await list()).find((c) => c.id === cid)!.poster_adjust).toBeNull();
  });
});
