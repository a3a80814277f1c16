/*
 * Checks which sticker replies the readers refuse and how they fill in absent content. Fixtures
 * build a valid wire sticker, each case spoils one aspect of it or reads it for the wrong owner,
 * and `fails` turns the thrown error into a boolean. The list cases cover deleted stickers and
 * repeated ids.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { detailCid, otherCid } from '@/shared/testing/characterDetailFixture';
import { stickerJson, testOrigin } from '@/me/testing/stickerFixtures';
import { parseSticker, parseStickerList } from './parseSticker';

const client = { origin: testOrigin };

/**
 * True for a "protocol" error alone: another error gives false, and so does a normal return, so a
 * reader that wrongly accepts its input fails the test.
 */
const fails = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return isApiError(error, 'protocol');
  }
  return false;
};

describe('sticker reader', () => {
  const withoutDetail = stickerJson('s1');
  // Removing the key is not the same as sending null: a null text reads as empty, while an absent
  // key is refused.
  delete withoutDetail.detail;

  it.each<[string, JsonObject, string | null]>([
    ['a user reply whose sticker is a character one', stickerJson('s1', detailCid), null],
    [
      'a character reply whose media names another character',
      stickerJson('s1', otherCid),
      detailCid,
    ],
    [
      'a character reply whose media is a shared sticker',
      { ...stickerJson('s1', detailCid), media: stickerJson('s1').media },
      detailCid,
    ],
    ['no "detail" key', withoutDetail, null],
    [
      '"description_state" "pending"',
      stickerJson('s1', null, { description_state: 'pending' }),
      null,
    ],
    ['"deleted" as the text "false"', stickerJson('s1', null, { deleted: 'false' }), null],
  ])('refuses %s', (_, wire, owner) => {
    expect(fails(() => parseSticker(wire, client, owner))).toBe(true);
  });

  it('reads a sticker without media as an empty address, nulls as empty texts', () => {
    const sticker = parseSticker(stickerJson('s1', detailCid, { media: null }), client, detailCid);
    expect(sticker).toMatchObject({ media: null, url: '', detail: '', brief: '', usageHint: '' });
    const shown = parseSticker(stickerJson('s2', null, { brief: '委屈' }), client);
    expect([shown.url, shown.brief, shown.media?.ref.kind]).toEqual([
      `${testOrigin}/api/v1/media/s2?sig=x`,
      '委屈',
      'shared_sticker',
    ]);
  });
});

describe('sticker list reader', () => {
  it('drops deleted ones but refuses an id they share with a live one', () => {
    const gone = stickerJson('s2', null, { deleted: true });
    expect(parseStickerList({ items: [stickerJson('s1'), gone] }, client).map((s) => s.id)).toEqual(
      ['s1'],
    );
    expect(parseStickerList({ items: [gone] }, client)).toEqual([]);
    // Ids are compared before deleted stickers are dropped: s2, s2, s3 give two distinct ids for
    // three items, so the list is refused even though one s2 would have been filtered out.
    expect(
      fails(() =>
        parseStickerList({ items: [stickerJson('s2'), gone, stickerJson('s3')] }, client),
      ),
    ).toBe(true);
  });
});
