/*
 * Tests LegacyMigrationApi with a fake client, in-memory preferences and a predictable random
 * source. The first group covers the voice draft ids, kept per user as one JSON map from old id to
 * draft id: when a stored id is reused, when it is replaced, and what a failed write or a changed
 * session leaves behind. The second group covers the requests sent and how replies and HTTP errors
 * are read. State lives inside each setUp call, so nothing carries over between tests.
 */
import { ApiError } from '@/core/api/ApiError';
import type { SessionSnapshot } from '@/core/session/SessionSnapshot';
import { memoryPreferences, MemoryTextStorage, type Preferences } from '@/platform/Preferences';

import { legacyVoiceDraftsPrefix } from './legacyVoiceDraftIds';
import { LegacyMigrationApi, type RecoveryApplicationItem } from './LegacyMigrationApi';

const session: SessionSnapshot = { accessToken: 't', userId: 'u_1', generation: 1 };
/**
 * The map is stored per user, so the key ends with the id of the fake session's user.
 */
const key = legacyVoiceDraftsPrefix + 'u_1';

function setUp(options: { reply?: (path: string) => unknown; storage?: MemoryTextStorage } = {}) {
  const storage = options.storage ?? new MemoryTextStorage();
  const preferences: Preferences = memoryPreferences(storage);
  // endSession clears this flag, and from then on ensureSessionCurrent throws "session_changed".
  let current = true;
  const requests: { method: string; path: string; body: unknown }[] = [];
  const client = {
    requireSession: () => session,
    ensureSessionCurrent: () => {
      if (!current) throw new ApiError('session_changed');
    },
    apiRequest: jest.fn(async (method: string, path: string, opts: { body?: unknown } = {}) => {
      requests.push({ method, path, body: opts.body });
      const reply = options.reply?.(path);
      // A reply function returns an error to have it thrown, so a failing server can be written as
      // a short arrow function.
      if (reply instanceof Error) throw reply;
      return reply as Record<string, unknown>;
    }),
  };
  // 0x0123456789ab… drawn one hex digit at a time.
  let digit = 0;
  // Sixteenths are exact in binary, so scaling by 16 gives the whole digits 0 to 15 without
  // rounding. Twelve draws spell 0123456789ab, and a second id from the same setUp would begin
  // with c.
  const random = () => (digit++ % 16) / 16;
  const api = new LegacyMigrationApi(client as never, preferences, random);
  const stored = async () => {
    const text = await preferences.getString(key);
    return text === null ? null : JSON.parse(text);
  };
  return {
    api,
    storage,
    preferences,
    requests,
    stored,
    endSession: () => (current = false),
  };
}

describe('legacy voice draft ids', () => {
  it('writes a new id when none is stored, then answers it again', async () => {
    const t = setUp();
    await expect(t.api.legacyVoiceDraftId('old/1')).resolves.toBe('lgm_0123456789ab');
    // The counter has moved on by twelve, so a newly drawn id would differ. The same answer shows
    // that it came from the store.
    await expect(t.api.legacyVoiceDraftId('old/1')).resolves.toBe('lgm_0123456789ab');
    expect(await t.stored()).toEqual({ 'old/1': 'lgm_0123456789ab' });
  });

  // The cases sit on the edges of the rule: 8 and 64 allowed characters are kept, while
  // "abcdefgh." is long enough but fails on its dot.
  it.each([
    ['an id of three letters', 'abc', 'lgm_0123456789ab'],
    ['a number', 7, 'lgm_0123456789ab'],
    ['an id with a dot', 'abcdefgh.', 'lgm_0123456789ab'],
    ['a stored lgm id', 'lgm_ffffffffffff', 'lgm_ffffffffffff'],
    ['any 8 allowed characters', 'Ab_-1234', 'Ab_-1234'],
    ['64 allowed characters', 'x'.repeat(64), 'x'.repeat(64)],
  ])('with %s stored answers %s and keeps the other entries', async (_case, old, answer) => {
    const t = setUp();
    await t.preferences.setString(key, JSON.stringify({ a: old, b: 'keep' }));
    await expect(t.api.legacyVoiceDraftId('a')).resolves.toBe(answer);
    // Only the entry asked for is replaced; b stays as it was stored.
    expect(await t.stored()).toEqual({ a: answer, b: 'keep' });
  });

  it('fails with "local_file" when the write is refused, the map unchanged', async () => {
    const storage = new MemoryTextStorage();
    const t = setUp({ storage });
    await t.preferences.setString(key, JSON.stringify({ b: 'lgm_000000000000' }));
    // The spy comes after the map is stored, since the setup write would be refused too.
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('full'));
    await expect(t.api.legacyVoiceDraftId('a')).rejects.toMatchObject({ code: 'local_file' });
    setItem.mockRestore();
    expect(await t.stored()).toEqual({ b: 'lgm_000000000000' });
  });

  it('hands out no id once the session changed between read and write', async () => {
    const storage = new MemoryTextStorage();
    const t = setUp({ storage });
    // The original method is bound before the spy replaces it. Calling storage.getItem inside the
    // mock would call the mock again without end.
    const getItem = storage.getItem.bind(storage);
    jest.spyOn(storage, 'getItem').mockImplementation(async (k) => {
      const value = await getItem(k);
      // The session ends after the value is read but before the caller gets it, so a check made
      // only before the read would miss the change.
      t.endSession();
      return value;
    });
    await expect(t.api.legacyVoiceDraftId('a')).rejects.toMatchObject({ code: 'session_changed' });
    // Nothing was written, so the new id was not left behind under the old session's user.
    expect(await t.stored()).toBeNull();
  });

  it.each([
    ['a JSON list', '["a"]', new ApiError('protocol')],
    ['text that is not JSON', '{oops', SyntaxError],
  ])('reports %s, then starts afresh with an empty map', async (_case, text, error) => {
    const t = setUp();
    await t.preferences.setString(key, text);
    await expect(t.api.legacyVoiceDraftId('a')).rejects.toThrow(error);
    // The failing call itself resets the store to an empty map, which is why the next call
    // succeeds. That call's id starts at digit 0, so the failed one drew no digits.
    expect(await t.stored()).toEqual({});
    await expect(t.api.legacyVoiceDraftId('a')).resolves.toBe('lgm_0123456789ab');
  });
});

describe('legacy migration calls', () => {
  const notFound = new ApiError('http', { status: 404 });

  it('reads a 404 as no candidates and no application', async () => {
    const t = setUp({ reply: () => notFound });
    await expect(t.api.fetchRecoveryCandidates()).resolves.toEqual([]);
    await expect(t.api.fetchCurrentRecovery()).resolves.toBeNull();
    // Only the 404 stands for "nothing there". A 500 must reach the caller, or an outage would
    // look like an account without an application.
    const t2 = setUp({ reply: () => new ApiError('http', { status: 500 }) });
    await expect(t2.api.fetchCurrentRecovery()).rejects.toMatchObject({ status: 500 });
  });

  it('encodes the old id in the persona path', async () => {
    const t = setUp({
      reply: () => ({
        old_cid: 'a/../b',
        character_type: 'realistic',
        gender: null,
        age: null,
        user_given_name: null,
        fields: {},
      }),
    });
    await t.api.fetchRecoveryPersona('a/../b');
    // Encoding the slashes keeps the old id one path segment. Left raw, "a/../b" could be resolved
    // to the path of b.
    expect(t.requests[0].path).toBe('/api/v1/legacy-migration/characters/a%2F..%2Fb/persona');
  });

  it('refuses an empty application without a request', async () => {
    const t = setUp();
    // The empty list fails before anything is sent, as the empty request log below confirms.
    await expect(t.api.submitRecovery([])).rejects.toMatchObject({ code: 'bad_value' });
    expect(t.requests).toEqual([]);
  });

  it('sends the persona only for the items that have one, with the consent version', async () => {
    const task = { task_id: 't', status: 'requested', characters: [] };
    const t = setUp({ reply: () => ({ created: true, task }) });
    const item: RecoveryApplicationItem = {
      oldCid: 'a',
      method: 'design',
      assetRef: 'vd_1',
      voiceLanguage: 'zh',
      speechLanguage: 'auto',
      persona: null,
    };
    const persona = {
      characterType: 'anime',
      gender: '女',
      age: ' 17 ',
      userGivenName: '',
      fields: { personality: '温柔' },
    };
    // Both items travel in one request. The persona goes out without its characterType, and the
    // age " 17 " keeps its spaces.
    await t.api.submitRecovery([item, { ...item, oldCid: 'b', method: 'upload', persona }]);
    expect(t.requests[0]).toEqual({
      method: 'POST',
      path: '/api/v1/legacy-migration/applications',
      body: {
        consent_version: 'none-20261101',
        characters: [
          {
            old_cid: 'a',
            voice: {
              method: 'design',
              asset_ref: 'vd_1',
              voice_language: 'zh',
              speech_language: 'auto',
            },
          },
          {
            old_cid: 'b',
            voice: {
              method: 'upload',
              asset_ref: 'vd_1',
              voice_language: 'zh',
              speech_language: 'auto',
            },
            persona: {
              gender: '女',
              age: ' 17 ',
              user_given_name: '',
              fields: { personality: '温柔' },
            },
          },
        ],
      },
    });
  });

  it('refuses a submit reply without a "created" flag', async () => {
    // This is the same task that is accepted with a flag in the test above, so the missing
    // "created" alone causes the refusal.
    const task = { task_id: 't', status: 'requested', characters: [] };
    const t = setUp({ reply: () => ({ task }) });
    // The const assertion keeps method as the literal "design", where a plain object would widen
    // it to string.
    const item = {
      oldCid: 'a',
      method: 'design',
      assetRef: 'x',
      voiceLanguage: 'zh',
      speechLanguage: 'auto',
      persona: null,
    } as const;
    await expect(t.api.submitRecovery([item])).rejects.toMatchObject({ code: 'protocol' });
  });
});
