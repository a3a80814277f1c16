/*
 * Checks the persona calls against a scripted client that records requests and returns one fixed
 * reply. Each test therefore sees both sides: what was sent, and how the reply was judged.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { detailCid, detailJson, testOrigin } from '@/shared/testing/characterDetailFixture';
import { personaJson } from '@/me/testing/stickerFixtures';
import { PersonaApi } from './PersonaApi';

type Call = { method: string; path: string; body: unknown };

/** A client that answers every call with `reply` and records what was sent. */
function scripted(reply: JsonObject) {
  // The array is shared with the test, so calls made later show up in the same reference.
  const calls: Call[] = [];
  const client = {
    origin: testOrigin,
    apiRequest: async (method: string, path: string, options: { body?: unknown } = {}) => {
      calls.push({ method, path, body: options.body });
      return reply;
    },
  };
  return { calls, api: new PersonaApi(client) };
}
/**
 * Turns either outcome into a plain value. An unexpected success gives 'ok', which is no ApiError,
 * so the assertion fails instead of passing unnoticed.
 */
const reason = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (e: unknown) => e,
  );

describe('persona calls', () => {
  it('creates with all seven keys from the identity alone; an unknown key sends nothing', async () => {
    const { calls, api } = scripted({ persona: personaJson('p1') });
    await api.createPersona('我', { identity: '学生' });
    expect(calls[0]).toEqual({
      method: 'POST',
      path: '/api/v1/users/me/personas',
      body: {
        title: '我',
        fields: {
          identity: '学生',
          occupation: '',
          personality: '',
          hobbies: '',
          habits: '',
          speech_style: '',
          custom_note: '',
        },
      },
    });
    // The length stays 1 from the earlier creation, which shows the unknown key was caught while
    // the body was built, before any request.
    const refused = await reason(api.createPersona('我', { identity: '学生', age: '20' }));
    expect(isApiError(refused, 'protocol')).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('a deletion answers the characters it unbound; a bad reply is refused', async () => {
    const good = scripted({ deleted_id: 'p/1', affected_character_ids: [detailCid] });
    expect(await good.api.deletePersona('p/1')).toEqual([detailCid]);
    expect(good.calls[0].path).toBe('/api/v1/users/me/personas/p%2F1');

    // The first reply names the right persona but lists an empty character id; the second has a
    // valid list but confirms "p2" when "p1" was to be deleted.
    for (const bad of [
      { deleted_id: 'p1', affected_character_ids: [detailCid, ''] },
      { deleted_id: 'p2', affected_character_ids: [] },
    ]) {
      const other = scripted(bad).api;
      expect(isApiError(await reason(other.deletePersona('p1')), 'protocol')).toBe(true);
    }
  });

  it('binds to none with a null id and checks the profile is this character', async () => {
    const { calls, api } = scripted({ profile: detailJson() });
    await api.bindPersona(detailCid, null);
    expect(calls[0]).toEqual({
      method: 'POST',
      path: `/api/v1/characters/${detailCid}/persona-binding`,
      body: { profile_id: null },
    });
    // The server answered, but without a profile, so the binding is not taken as confirmed.
    const wrong = scripted({ profile: null }).api;
    expect(isApiError(await reason(wrong.bindPersona(detailCid, 'p1')), 'protocol')).toBe(true);
  });
});
