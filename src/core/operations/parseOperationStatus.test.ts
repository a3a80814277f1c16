/*
 * Exercises `readOperationStatus` through two tables, one of results it must accept and one it
 * must refuse, plus two cases for a missing reader and a null result. Fixture builders make valid
 * sticker, media and profile data; `reply` wraps a result in a valid status envelope, and a row's
 * extra fields then alter that envelope. Sticker rows also run the real sticker reader, so its
 * rules are covered here together with the parser's.
 */
import type { JsonObject } from '@/core/api/json';
import { readStickerUploadResult } from '@/me/model/stickerUploadResult';

import type { OperationKind } from './OperationStatus';
import { readOperationStatus } from './parseOperationStatus';

/**
 * Shared by the media links, the profile and the default argument of `read`. The parser compares
 * these ids, so a fixture with another id is refused.
 */
const CID = 'c_0123456789ABCDEFGHJKMNPQRS';
const client = { origin: 'https://api.vennicor.test' };
/**
 * A voice sample link that passes: scope `character`, this character's `cid` and kind
 * `voice_sample` are the three things the parser compares after parsing the link. One refused row
 * changes nothing but the kind.
 */
const sample = {
  resource: {
    scope: 'character',
    kind: 'voice_sample',
    resource_id: 's1',
    cid: CID,
    revision: null,
  },
  url: '/api/v1/media/s1',
  expires_at: '2030-01-01T00:00:00Z',
};
/**
 * Reuses the voice sample's link with another kind and id, so the spread order matters: the
 * overrides must follow `sample.resource`.
 */
const sticker = (i: number) => ({
  id: `st${i}`,
  scope: 'character',
  description_state: 'ready',
  media: {
    ...sample,
    resource: { ...sample.resource, kind: 'character_sticker', resource_id: `st${i}` },
  },
  detail: null,
  brief: 'b',
  usage_hint: null,
  deleted: false,
});
/**
 * Saved items come first, then failed ones. For example `stickers(1, 1, 'partial')` gives index 0
 * a sticker and no error, and index 1 the error `bad_image` and no sticker. The outcome is passed
 * separately so that a row can contradict the counts, as `stickers(2, 0, 'partial')` does.
 */
const stickers = (saved: number, failed: number, outcome: string) => ({
  saved_count: saved,
  failed_count: failed,
  outcome,
  items: Array.from({ length: saved + failed }, (_, i) => ({
    index: i,
    error_code: i < saved ? null : 'bad_image',
    sticker: i < saved ? sticker(i) : null,
  })),
});
const profile = { id: CID, name: 'x' };

/**
 * A succeeded, accepted job by default. `extra` is spread last, so a row can override any field,
 * `result` included.
 */
function reply(result: unknown, extra: JsonObject = {}): JsonObject {
  return {
    request_id: 'app_1_a',
    accepted: true,
    duplicate: false,
    state: 'succeeded',
    job_id: 'j',
    result,
    fail_code: null,
    ...extra,
  };
}
const readers = { sticker_upload: readStickerUploadResult };
/**
 * The expected request id is fixed to the one `reply` writes; a row that overrides `request_id`
 * therefore tests the mismatch. The default character can be replaced by null for account jobs.
 */
const read = (kind: OperationKind, r: JsonObject, cid: string | null = CID) =>
  readOperationStatus(r, kind, cid, 'app_1_a', client, readers).status;

describe('result by kind', () => {
  // Columns are the case name, the job kind, the result and the envelope overrides. An upload in
  // which every sticker failed still belongs to a succeeded job: the failure is in the result's
  // outcome, not in the job state.
  it.each<[string, OperationKind, unknown, JsonObject]>([
    ['stickers, complete', 'sticker_upload', stickers(2, 0, 'complete'), {}],
    ['stickers, partial', 'sticker_upload', stickers(1, 1, 'partial'), {}],
    ['stickers, all failed', 'sticker_upload', stickers(0, 2, 'failed'), {}],
    ['a regenerated profile', 'asset_regenerate', { profile }, {}],
    ['a designed voice without sample', 'voice_design', { sample: null, profile }, {}],
    ['a cloned voice with sample', 'voice_clone', { sample, profile }, {}],
    ['a ready sample', 'voice_sample', { sample, state: 'ready' }, {}],
    ['an unavailable sample', 'voice_sample', { sample: null, state: 'unavailable' }, {}],
    [
      'an account deletion',
      'account_delete',
      { ok: true, irreversible: true, retention_days: 7 },
      {},
    ],
    ['a restore', 'character_restore', { id: CID, restored: true }, {}],
    [
      'a deletion',
      'character_delete',
      { id: CID, deleted_at: '2030-01-01T00:00:00Z', restore_until: '2030-01-08T00:00:00+08:00' },
      {},
    ],
    [
      'a reset',
      'character_reset',
      {
        id: CID,
        audit: { checked: true, repaired_items: 0 },
        preserved_clinginess: 3,
        reset: true,
        scope: [],
      },
      {},
    ],
    ['a failed voice job', 'voice_clone', null, { state: 'failed', fail_code: 'voice_failed' }],
    ['a refused job', 'convert', null, { state: 'failed', accepted: false }],
  ])('accepts %s', (_name, kind, result, extra) => {
    // An account deletion concerns no character, so it is read with a null character id.
    const cid = kind === 'account_delete' ? null : CID;
    const status = read(kind, reply(result, extra), cid);
    // The result must come through with the same content, since the parser checks it without
    // converting it.
    expect(status.result).toEqual(result);
  });

  // Rows are near misses of valid replies, so that a refusal points at one rule: clinginess 6 is
  // one above the upper bound of 5, and 6 retention days is one below the required 7.
  it.each<[string, OperationKind, unknown, JsonObject]>([
    ['stickers without items', 'sticker_upload', { ...stickers(0, 0, 'complete') }, {}],
    [
      'stickers with a repeated index',
      'sticker_upload',
      {
        ...stickers(2, 0, 'complete'),
        items: [stickers(2, 0, 'complete').items[0], stickers(2, 0, 'complete').items[0]],
      },
      {},
    ],
    [
      'stickers whose count is off',
      'sticker_upload',
      { ...stickers(2, 0, 'complete'), saved_count: 1, failed_count: 1 },
      {},
    ],
    ['a "partial" with nothing failed', 'sticker_upload', stickers(2, 0, 'partial'), {}],
    [
      'a user sticker in a character job',
      'sticker_upload',
      {
        ...stickers(1, 0, 'complete'),
        items: [{ index: 0, error_code: null, sticker: { ...sticker(0), scope: 'user' } }],
      },
      {},
    ],
    ['a profile of another character', 'convert', { profile: { id: 'c_1' } }, {}],
    ['a profile result while running', 'asset_regenerate', { profile }, { state: 'running' }],
    ['a ready sample without sample', 'voice_sample', { sample: null, state: 'ready' }, {}],
    [
      'a sample of another kind',
      'voice_design',
      { sample: { ...sample, resource: { ...sample.resource, kind: 'message_media' } }, profile },
      {},
    ],
    ['a voice failure without code', 'voice_clone', null, { state: 'failed' }],
    ['a running voice job with a code', 'voice_design', null, { state: 'running', fail_code: 'x' }],
    [
      'a deletion kept for 6 days',
      'account_delete',
      { ok: true, irreversible: true, retention_days: 6 },
      {},
    ],
    [
      'a reset with clinginess 6',
      'character_reset',
      {
        id: CID,
        audit: { checked: true, repaired_items: 0 },
        preserved_clinginess: 6,
        reset: true,
        scope: [],
      },
      {},
    ],
    [
      'a reset with an empty scope entry',
      'character_reset',
      {
        id: CID,
        audit: { checked: true, repaired_items: 0 },
        preserved_clinginess: 3,
        reset: true,
        scope: [''],
      },
      {},
    ],
    [
      'a deletion without its restore date',
      'character_delete',
      { id: CID, deleted_at: '2030-01-01T00:00:00Z' },
      {},
    ],
    ['another request id', 'convert', { profile }, { request_id: 'app_2_b' }],
    ['accepted false while running', 'convert', null, { accepted: false, state: 'queued' }],
    ['an unknown state', 'convert', null, { state: 'paused' }],
    ['no "duplicate"', 'convert', { profile }, { duplicate: undefined }],
    ['no "job_id"', 'convert', { profile }, { job_id: undefined }],
  ])('refuses %s', (_name, kind, result, extra) => {
    const cid = kind === 'account_delete' ? null : CID;
    // A row marks a field as absent by setting it to undefined.
    const r = reply(result, extra);
    // Parsed JSON has no undefined values, so those keys are removed to make the reply look like
    // one whose field was never sent.
    for (const key of Object.keys(r)) if (r[key] === undefined) delete r[key];
    // The call is wrapped in a function because the parser throws synchronously; matching on the
    // code leaves the error's other fields open.
    expect(() => read(kind, r, cid)).toThrow(expect.objectContaining({ code: 'protocol' }));
  });

  // Omits the last argument, so the parser falls back to its empty reader map. The result itself
  // is valid, which leaves the missing reader as the cause of the refusal.
  it('refuses a sticker result when no feature registered its reader', () => {
    const r = reply(stickers(1, 0, 'complete'));
    expect(() => readOperationStatus(r, 'sticker_upload', CID, 'app_1_a', client)).toThrow(
      expect.objectContaining({ code: 'protocol' }),
    );
  });

  // Success without a result skips the checks made per kind, which is why even `sticker_upload`
  // passes here without its reader seeing anything.
  it('lets a succeeded job with a null result pass for every kind', () => {
    for (const kind of [
      'sticker_upload',
      'convert',
      'voice_sample',
      'voice_clone',
      'account_delete',
      'character_reset',
    ] as const) {
      expect(read(kind, reply(null)).state).toBe('succeeded');
    }
  });
});
