/*
 * Covers the way from a backend reply to the text a user sees, in two halves. The first feeds a
 * status and a decoded body to `mapReply` and compares the body or the facts of the `ApiError`
 * that comes out; it also checks the byte decoder in front of it. The second builds `ApiError`
 * objects directly and checks the text chosen for each, so a failure there points at the message
 * table and not at the mapping.
 */
import { ApiError } from './ApiError';
import { apiErrorMessage } from './apiErrorMessage';
import type { JsonObject } from './json';
import { mapReply, decodeJsonObject } from './replyMapping';
import { knownServerCodes } from './serverCodes';

const accepted = [200, 202];

/**
 * Turns a thrown `ApiError` into a plain object, so that one `toEqual` can check accepted and
 * refused replies alike.
 */
async function mapped(status: number, body: JsonObject | null, report = async () => {}) {
  try {
    return await mapReply(status, body, accepted, report);
  } catch (error) {
    // Anything but an `ApiError` is a bug in the mapping and must fail the test, not be compared.
    if (!(error instanceof ApiError)) throw error;
    return {
      code: error.code,
      status: error.status,
      message: error.serverMessage,
      oldCid: error.oldCid,
      field: error.field,
      problems: error.problems,
    };
  }
}

/**
 * The expected facts with every optional one empty; a row names only what differs, so a field that
 * is filled by mistake fails the comparison.
 */
const err = (code: string, status: number | null, more: object = {}) => ({
  code,
  status,
  message: null,
  oldCid: null,
  field: null,
  problems: [],
  ...more,
});

describe('reply mapping', () => {
  it('keeps the 67 known codes', () => {
    // Only the size is pinned: adding or dropping a code fails here until the number is changed
    // too, but swapping one for another does not.
    expect(knownServerCodes.size).toBe(67);
  });

  // The rows fix what survives the mapping. An unknown detail falls back to "http" with the status
  // kept, except on 401, where it becomes "access_invalid". An accepted status without an object
  // body is "protocol" with a null status. Refusal texts count only after the prefix, on a 409,
  // and exactly as listed: a leading blank leaves the code but drops the text. Empty strings, as
  // in `old_cid: ''`, come out as null, and unusable entries of `problems` are dropped one by one,
  // not the whole list.
  it.each<[string, number, JsonObject | null, unknown]>([
    ['an accepted status gives the body', 202, { a: 1 }, { a: 1 }],
    ['an accepted status without an object body', 200, null, err('protocol', null)],
    ['a 204 is not accepted', 204, null, err('http', 204)],
    [
      '401 verification_invalid',
      401,
      { detail: 'verification_invalid' },
      err('verification_invalid', 401),
    ],
    ['401 with another detail', 401, { detail: 'token_expired' }, err('access_invalid', 401)],
    ['401 without a body', 401, null, err('access_invalid', 401)],
    [
      '422 problems: an empty key and a number label are dropped',
      422,
      {
        detail: 'submission_invalid',
        problems: [
          { key: '', label: 'x' },
          { key: 'name', label: 3, reason: '太长', code: '' },
          'junk',
        ],
      },
      err('submission_invalid', 422, {
        problems: [{ key: 'name', label: null, reason: '太长', code: null }],
      }),
    ],
    [
      '422 whose problems is not a list',
      422,
      { detail: 'submission_invalid', problems: 'no' },
      err('submission_invalid', 422),
    ],
    ['422 with another detail', 422, { detail: 'bad_value' }, err('bad_value', 422)],
    [
      '409 makeup_refused with a fixed text',
      409,
      { detail: 'makeup_refused:那天已经签过' },
      err('makeup_refused', 409, { message: '那天已经签过' }),
    ],
    [
      '409 makeup_refused with a blank',
      409,
      { detail: 'makeup_refused: ' },
      err('makeup_refused', 409),
    ],
    [
      '409 makeup_refused with a text padded by blanks',
      409,
      { detail: 'makeup_refused: 那天已经签过' },
      err('makeup_refused', 409),
    ],
    [
      '409 invite_refused with a fixed text',
      409,
      { detail: 'invite_refused:邀请码不对' },
      err('invite_refused', 409, { message: '邀请码不对' }),
    ],
    [
      '409 invite_refused with an unknown text',
      409,
      { detail: 'invite_refused:nope' },
      err('invite_refused', 409),
    ],
    [
      '409 bare invite_refused is not a refusal',
      409,
      { detail: 'invite_refused' },
      err('http', 409),
    ],
    [
      'a prefix on another status is not a refusal',
      400,
      { detail: 'makeup_refused:那天已经签过' },
      err('http', 400),
    ],
    [
      'a detail object with a known code',
      409,
      { detail: { code: 'duplicate', old_cid: '', field: 'x', message: 'hi' } },
      err('duplicate', 409, { field: 'x' }),
    ],
    [
      'a detail object with old_cid',
      409,
      { detail: { code: 'duplicate', old_cid: 'c_1' } },
      err('duplicate', 409, { oldCid: 'c_1' }),
    ],
    [
      'watcha_unavailable keeps a fixed message',
      503,
      { detail: { code: 'watcha_unavailable', message: '这一档暂时买不了' } },
      err('watcha_unavailable', 503, { message: '这一档暂时买不了' }),
    ],
    [
      'watcha_unavailable drops another message',
      503,
      { detail: { code: 'watcha_unavailable', message: '系统维护' } },
      err('watcha_unavailable', 503),
    ],
    ['a detail object with an unknown code', 400, { detail: { code: 'nope' } }, err('http', 400)],
    ['a known detail text', 400, { detail: 'order_busy' }, err('order_busy', 400)],
    ['a known Chinese detail text', 403, { detail: '角色已冻结' }, err('角色已冻结', 403)],
    [
      'the code with a blank',
      404,
      { detail: 'character not found' },
      err('character not found', 404),
    ],
    [
      '426 app_update_required',
      426,
      { detail: 'app_update_required' },
      err('app_update_required', 426),
    ],
    ['an unknown detail text', 418, { detail: 'teapot' }, err('http', 418)],
    ['a server error without a body', 500, null, err('http', 500)],
  ])('%s', async (_name, status, body, expected) => {
    expect(await mapped(status, body)).toEqual(expected);
  });

  it('waits for the access-invalid report before failing a 401', async () => {
    const order: string[] = [];
    // The report settles in a later timer turn. A mapping that did not wait for it would fail
    // first, and `order` would then start with "failed".
    const report = () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          order.push('reported');
          resolve();
        }, 0),
      );
    await mapReply(401, null, accepted, report).catch(() => order.push('failed'));
    expect(order).toEqual(['reported', 'failed']);
  });

  it('decodes only strict UTF-8 JSON objects', () => {
    const bytes = (s: string) => new TextEncoder().encode(s);
    expect(decodeJsonObject(bytes('{"detail":"音色描述太短"}'))).toEqual({
      detail: '音色描述太短',
    });
    expect(decodeJsonObject(bytes('[]'))).toBeNull();
    expect(decodeJsonObject(bytes(''))).toBeNull();
    // The last byte opens a two-byte UTF-8 sequence that is never completed, so the input is not
    // valid UTF-8 even though an object comes before it.
    expect(decodeJsonObject(new Uint8Array([0x7b, 0x7d, 0xc3]))).toBeNull();
  });
});

describe('apiErrorMessage', () => {
  const text = (code: string, status: number | null = null, message: string | null = null) =>
    apiErrorMessage(new ApiError(code, { status, message }));

  // Several rows repeat a code or status to fix the order of the lookups. "verification_invalid"
  // keeps its own text on a 401, where "http" shows the lost session; "protocol" gives way to the
  // server text on a 500. "nickname_mismatch" is in neither table and ends at the fallback, as
  // does status 600.
  it.each<[string, number | null, string | null, string]>([
    ['verification_invalid', 401, null, '验证码错误或已过期'],
    ['credits_exhausted', 402, null, '积分用完了 · 去「我」页签到或开通会员'],
    ['signin_closed', null, null, '即将开放'],
    ['invite_closed', null, null, '即将开放'],
    ['makeup_refused', 409, '那天已经签过', '那天已经签过'],
    ['makeup_refused', 409, null, '没补签成功'],
    ['invite_refused', 409, '已经填过邀请码了', '已经填过邀请码了'],
    ['invite_refused', 409, null, '邀请码没填成功'],
    ['alipaymp_not_ready', null, null, '支付宝付款暂未开放'],
    ['watcha_not_ready', null, null, '支付宝付款暂未开放'],
    ['watcha_unavailable', 503, '这一档暂时买不了', '这一档暂时买不了'],
    ['watcha_unavailable', 503, null, '付款暂时不可用，请稍后再试'],
    ['wxpay_not_ready', null, null, '微信付款暂未开放'],
    ['wxmp_code_failed', null, null, '暂时生成不了付款码，请稍后再试'],
    ['wxmp_code_unavailable', null, null, '微信付款暂时用不了'],
    ['too_many_open_orders', null, null, '没付的订单太多了，请先付完或等几分钟再试'],
    ['pack_not_for_alipaymp', null, null, '这一档现在不能用支付宝付'],
    ['character_speaking', 503, null, 'TA 正在回复，等 TA 说完再试'],
    ['asset_generating', null, null, '正在生成图片，等生成完再试'],
    ['reference_limit', null, null, '参考图最多 5 张，删掉一张再传'],
    ['http', 401, null, '登录已失效，请重新登录'],
    ['protocol', 500, null, '服务器开小差了'],
    ['http', 599, null, '服务器开小差了'],
    ['session_changed', null, null, '登录已失效，请重新登录'],
    ['access_invalid', null, null, '登录已失效，请重新登录'],
    ['not_connected', null, null, '敬请期待'],
    ['network', null, null, '网络连不上，请检查网络'],
    ['protocol', null, null, '数据解析失败'],
    ['音色描述太短', 400, null, '音色描述太短'],
    ['quote_not_quotable', 409, null, '被引用的消息已删除'],
    ['quote_not_quotable', 502, null, '服务器开小差了'],
    ['http', 418, null, '没能加载出来'],
    ['http', 600, null, '没能加载出来'],
    ['nickname_mismatch', 400, null, '没能加载出来'],
  ])('%s (status %s, message %s) shows %s', (code, status, message, expected) => {
    expect(text(code, status, message)).toBe(expected);
  });

  it('is the text form of the error', () => {
    // `String()` goes through the overridden `toString`, so it gives the user's text, while
    // `message` stays the code "network".
    expect(String(new ApiError('network'))).toBe('网络连不上，请检查网络');
  });
});
