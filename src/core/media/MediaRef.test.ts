/*
 * Checks the wire form of media references in three steps: what the parser refuses, what it fills
 * in, and how a parsed reference is written back and turned into a key. The cases share one valid
 * message reference and change it by spreading.
 */
import { mediaRefKey, mediaRefToJson, parseMediaRef } from './MediaRef';

const CID = 'c_0123456789ABCDEFGHJKMNPQRS';
/**
 * Has four keys and no revision, the shortest form the parser takes.
 */
const msg = { scope: 'character', kind: 'message_media', resource_id: 'r1', cid: CID };

describe('parseMediaRef', () => {
  // Most rows depart from a valid reference in one point, so the row's name tells which rule
  // refused it. The row without "cid" still has four keys and so passes the key count.
  it.each([
    ['a sixth key', { ...msg, revision: 1, extra: 1 }],
    ['no "cid" key', { scope: 'user', kind: 'reference', resource_id: 'r1', revision: null }],
    ['only three keys', { scope: 'user', kind: 'reference', resource_id: 'r1' }],
    [
      'a user reference with a cid',
      { scope: 'user', kind: 'reference', resource_id: 'r1', cid: CID },
    ],
    ['a character reference without a character id', { ...msg, cid: 'c_1' }],
    ['a kind of the other scope', { ...msg, kind: 'account_avatar' }],
    ['message_media_version without a revision', { ...msg, kind: 'message_media_version' }],
    ['identity_media with a revision', { ...msg, kind: 'identity_media', revision: 2 }],
    ['a revision of -1', { ...msg, revision: -1 }],
    ['a revision of 1.5', { ...msg, revision: 1.5 }],
    ['an empty resource id', { ...msg, resource_id: '' }],
    ['an unknown scope', { ...msg, scope: 'team' }],
    ['a list', [msg]],
  ])('refuses %s', (_name, value) => {
    // Compares only the error's code, leaving its message free to change.
    expect(() => parseMediaRef(value)).toThrow(expect.objectContaining({ code: 'protocol' }));
  });

  it('gives message media without a revision revision 0 and writes all five keys', () => {
    const ref = parseMediaRef(msg);
    expect(ref).toEqual({
      scope: 'character',
      kind: 'message_media',
      resourceId: 'r1',
      cid: CID,
      revision: 0,
    });
    // The written form differs from the input by the added revision 0.
    expect(mediaRefToJson(ref)).toEqual({ ...msg, revision: 0 });
    const user = parseMediaRef({
      scope: 'user',
      kind: 'voice_audio',
      resource_id: 'v',
      cid: null,
      revision: null,
    });
    expect(mediaRefToJson(user)).toEqual({
      scope: 'user',
      kind: 'voice_audio',
      resource_id: 'v',
      cid: null,
      revision: null,
    });
  });

  it('keys a reference by every part, empty where absent', () => {
    expect(mediaRefKey(parseMediaRef({ ...msg, kind: 'message_media_version', revision: 3 }))).toBe(
      `character/message_media_version/${CID}/r1/3`,
    );
    // Absent parts leave their slashes in place, so the other parts keep their positions in the
    // key.
    expect(
      mediaRefKey(
        parseMediaRef({ scope: 'user', kind: 'reference', resource_id: 'r9', cid: null }),
      ),
    ).toBe('user/reference//r9/');
  });
});
