/*
 * Tests the search that fills in a known character: a match, a miss, a malformed request and an
 * answer replaced by a fault. The backend is reset and signed in to only once, before all tests,
 * and `search` sends that one token with each request.
 */
import { startDevBackend, type DevBackend } from './server.ts';

let backend: DevBackend;
let jwt: string;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, faultsEnabled: true, quiet: true });
  // Comes before the login because a reset signs everyone out.
  await fetch(`${backend.url}/__dev/reset`, { method: 'POST', body: '{}' });
  const login = await fetch(`${backend.url}/api/v1/auth/sms/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000000', code: '246810' }),
  });
  jwt = ((await login.json()) as { jwt: string }).jwt;
});
afterAll(() => backend.close());

const search = async (body: unknown) => {
  const reply = await fetch(`${backend.url}/api/v1/creation/character-search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

const anime = (name: string, work: string) => ({
  draft_id: 'dft_1',
  character_type: 'anime',
  search_fields: { name, work, work_type: '动画' },
});

describe('character search', () => {
  it('finds a known character with its gender, age and persona fields', async () => {
    const reply = await search(anime('陆野', '星轨列车'));
    expect(reply).toMatchObject({
      status: 200,
      body: { status: 'found', prefill: { gender: '男', age: '24' } },
    });
    // The dot is a path, so this looks for `ability` inside `persona_fields`.
    expect(reply.body.prefill).toHaveProperty('persona_fields.ability');
  });

  it('answers not_found for anything else, and 422 for a malformed body', async () => {
    // The name is known but the work is not, so both have to match. `toEqual` also rules out a
    // stray `prefill`.
    expect((await search(anime('陆野', '别的作品'))).body).toEqual({ status: 'not_found' });
    expect((await search({ draft_id: 'd', character_type: 'cat', search_fields: {} })).status).toBe(
      422,
    );
  });

  it('says disabled when a fault gives that body', async () => {
    await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/v1/creation/character-search',
        status: 200,
        body: { status: 'disabled' },
      }),
    });
    // The first test finds this same character, so the answer here can only come from the fault.
    expect((await search(anime('陆野', '星轨列车'))).body).toEqual({ status: 'disabled' });
  });
});
