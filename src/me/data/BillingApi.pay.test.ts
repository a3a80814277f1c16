/*
 * Checks the pack and order calls of BillingApi against a fake client that records what was sent
 * and then returns, or throws, one prepared answer. The wire builders produce replies the readers
 * accept, and a case overrides single fields, so a refusal comes from the changed field. Bad order
 * numbers and tickets given by the caller are tested together with the list of sent requests,
 * because they must fail before a request leaves.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { encodeBase64 } from '@/core/text/base64';

import { BillingApi } from './BillingApi';

type Sent = { method: string; path: string; body?: unknown };

/**
 * The request is recorded before the answer is thrown, so `sent` also shows calls that failed. An
 * ApiError rejects the call; other answers are handed over unchanged as the reply.
 */
function billingWith(answer: unknown) {
  const sent: Sent[] = [];
  const api = new BillingApi({
    apiRequest: async (method, path, options) => {
      sent.push({ method, path, body: options?.body });
      if (answer instanceof ApiError) throw answer;
      return answer as JsonObject;
    },
  });
  return { api, sent };
}

/**
 * A valid order number: `po` and fifteen times `a1`, which makes 30 lower-case hex digits.
 */
const NO = `po${'a1'.repeat(15)}`;
/**
 * Ten bytes, two more than the eight-byte picture refused below. Base64 turns them into 16
 * characters ending in `==`, which gives the missing-padding case something to strip.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

const packWire = (fields: JsonObject = {}) => ({
  pack: 'p1m',
  amount_fen: 2800,
  months: 1,
  points: 500,
  makeup_cards: 1,
  channels: ['wxmp', 'alipaymp'],
  ...fields,
});
const orderWire = (fields: JsonObject = {}) => ({
  order_no: NO,
  months: 1,
  amount_fen: 2800,
  paid_fen: 2800,
  channel: 'wxmp',
  pay_os: 'android',
  status: 'granted',
  paid_at: '2026-03-05T01:07:00Z',
  created_at: '2026-03-05T01:00:00Z',
  refund_fen: null,
  ...fields,
});
/**
 * `launch` is merged into the nested object and `fields` into the outer one, so overriding `path`
 * keeps the user name and mini-program type valid.
 */
const wxmpWire = (launch: JsonObject = {}, fields: JsonObject = {}) => ({
  order_no: NO,
  launch: { user_name: 'gh_abc', path: 'pages/pay?ticket=t1', mini_program_type: 0, ...launch },
  ticket_expires_at: '2026-03-05T01:15:00Z',
  amount_fen: 2800,
  ...fields,
});
const codeWire = (fields: JsonObject = {}) => ({
  order_no: NO,
  image_mime: 'image/png',
  image_base64: encodeBase64(PNG),
  expires_at: '2026-03-05T01:15:00Z',
  ...fields,
});

/**
 * Matches by `code` alone, whatever else the error carries.
 */
const protocol = expect.objectContaining({ code: 'protocol' });

describe('packs', () => {
  it('reads the packs in reply order, an empty channel list included', async () => {
    const { api, sent } = billingWith({
      packs: [packWire(), packWire({ pack: 'p2', channels: [] })],
    });
    const packs = await api.fetchPacks();
    expect(packs.map((p) => [p.id, p.channels])).toEqual([
      ['p1m', ['wxmp', 'alipaymp']],
      ['p2', []],
    ]);
    expect(sent).toEqual([{ method: 'GET', path: '/api/v1/pay/packs', body: undefined }]);
  });

  it.each([
    ['amount 0', { amount_fen: 0 }],
    ['months 0', { months: 0 }],
    ['no channels', { channels: undefined }],
    ['an empty channel', { channels: ['wxmp', ''] }],
  ])('%s refuses the whole list', async (_name, fields) => {
    // A valid pack comes first, so the rejection shows that one bad entry discards the good one
    // too instead of being skipped.
    const { api } = billingWith({ packs: [packWire(), packWire(fields)] });
    await expect(api.fetchPacks()).rejects.toEqual(protocol);
  });
});

describe('orders list', () => {
  it('accepts missing optional fields and takes a non-text pay OS as none', async () => {
    // An undefined `paid_fen` and a numeric `pay_os` both read as null, whereas a negative refund
    // or a missing `created_at` raises further down.
    const { api } = billingWith({
      orders: [orderWire({ months: null, paid_fen: undefined, pay_os: 7, paid_at: null })],
    });
    const [order] = (await api.fetchOrders()) ?? [];
    expect(order).toMatchObject({ months: null, paidFen: null, payOs: null, paidAt: null });
    expect(order.createdAt).toBe(Date.parse('2026-03-05T01:00:00Z'));
  });

  it.each([
    [404, null],
    [405, null],
  ])('status %p means no list', async (status, expected) => {
    const { api } = billingWith(new ApiError('http', { status }));
    await expect(api.fetchOrders()).resolves.toBe(expected);
  });

  it.each([
    ['a server error', new ApiError('http', { status: 500 })],
    ['no created_at', { orders: [orderWire({ created_at: undefined })] }],
    ['a negative refund', { orders: [orderWire({ refund_fen: -1 })] }],
  ])('%s raises', async (_name, answer) => {
    const { api } = billingWith(answer);
    await expect(api.fetchOrders()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('order status', () => {
  it('keeps the status; granted_at may be null', async () => {
    const { api, sent } = billingWith({ order_no: NO, status: 'paid', granted_at: null });
    await expect(api.fetchOrderStatus(NO)).resolves.toBe('paid');
    expect(sent[0].path).toBe(`/api/v1/pay/orders/${NO}`);
  });

  it('refuses a reply without granted_at', async () => {
    // Null and absent differ for `granted_at`: the test above accepts null, but a reply lacking
    // the key is refused although the caller gets just the status.
    const { api } = billingWith({ order_no: NO, status: 'paid' });
    await expect(api.fetchOrderStatus(NO)).rejects.toEqual(protocol);
  });

  // The path case is 27 digits plus `/..`, 30 characters after `po`, so a length check alone would
  // let it through and it would alter the request path.
  it.each([
    ['capital PO', `PO${'a1'.repeat(15)}`],
    ['29 digits', `po${'a'.repeat(29)}`],
    ['31 digits', `po${'a'.repeat(31)}`],
    ['upper-case hex', `po${'A'.repeat(30)}`],
    ['a path', `po${'a'.repeat(27)}/..`],
  ])('%s is refused before anything is sent', async (_name, orderNo) => {
    // The reply echoes the same bad number, and `sent` stays empty, which places the refusal
    // before the request and not in the reading of the reply.
    const { api, sent } = billingWith({ order_no: orderNo, status: 'paid', granted_at: null });
    await expect(api.fetchOrderStatus(orderNo)).rejects.toEqual(protocol);
    await expect(api.fetchWxmpPayCode(orderNo, 't1')).rejects.toEqual(protocol);
    expect(sent).toEqual([]);
  });
});

describe('creating orders', () => {
  it('sends pack, channel and entry, and reads each shape', async () => {
    const wx = billingWith(wxmpWire());
    await expect(wx.api.createWxmpOrder('p1m')).resolves.toEqual({
      orderNo: NO,
      path: 'pages/pay?ticket=t1',
      ticketExpiresAt: Date.parse('2026-03-05T01:15:00Z'),
    });
    expect(wx.sent[0]).toEqual({
      method: 'POST',
      path: '/api/v1/pay/orders',
      body: { pack: 'p1m', channel: 'wxmp', entry: 'app' },
    });
    const ali = billingWith({ order_no: NO, launch: { url: 'alipays://x?a=1' }, amount_fen: 1 });
    await expect(ali.api.createAlipayMpOrder('p1m')).resolves.toEqual({
      orderNo: NO,
      launchUrl: 'alipays://x?a=1',
      ticketExpiresAt: null,
    });
    expect(ali.sent[0].body).toMatchObject({ channel: 'alipaymp' });
    // The https scheme may be in capitals and the link comes back unchanged, unlike the Alipay
    // scheme, which is refused in capitals below.
    const watcha = billingWith({
      order_no: NO,
      watcha: { purchase_url: 'HTTPS://pay.example.com/o' },
      amount_fen: 1,
    });
    await expect(watcha.api.createWatchaOrder('p1m')).resolves.toEqual({
      orderNo: NO,
      purchaseUrl: 'HTTPS://pay.example.com/o',
    });
  });

  it.each([
    ['an empty ticket', wxmpWire({ path: 'pages/pay?ticket=' })],
    ['a 65-character ticket', wxmpWire({ path: `pages/pay?ticket=${'t'.repeat(65)}` })],
    ['a user name without gh_', wxmpWire({ user_name: 'wx_abc' })],
    ['mini-program type 3', wxmpWire({ mini_program_type: 3 })],
    ['a bad order number', wxmpWire({}, { order_no: 'po1' })],
  ])('a WeChat order with %s is refused', async (_name, wire) => {
    await expect(billingWith(wire).api.createWxmpOrder('p1m')).rejects.toEqual(protocol);
  });

  it('takes a 64-character ticket', async () => {
    // The ticket ends at `&`: counting `&x=1` too would give 68 characters, above the limit of 64.
    const wire = wxmpWire({ path: `pages/pay?ticket=${'t'.repeat(64)}&x=1` });
    await expect(billingWith(wire).api.createWxmpOrder('p1m')).resolves.toBeTruthy();
  });

  // A URL parser following the WHATWG standard removes line breaks and escapes spaces in a path,
  // so parsing alone would not refuse these purchase links; the raw text has to be checked.
  it.each([
    ['a capital scheme on Alipay', { launch: { url: 'ALIPAYS://x' } }, 'alipay'],
    ['a purchase link with a space', { watcha: { purchase_url: 'https://a.b/ c' } }, 'watcha'],
    [
      'a purchase link with a line break',
      { watcha: { purchase_url: 'https://a.b/\nc' } },
      'watcha',
    ],
  ])('%s is refused', async (_name, fields, kind) => {
    const { api } = billingWith({ order_no: NO, amount_fen: 1, ...fields });
    const created = kind === 'alipay' ? api.createAlipayMpOrder('p') : api.createWatchaOrder('p');
    await expect(created).rejects.toEqual(protocol);
  });
});

describe('pay code', () => {
  it('decodes the picture and sends the ticket', async () => {
    const { api, sent } = billingWith(
      codeWire({ image_mime: 'image/jpeg', image_base64: encodeBase64(JPEG) }),
    );
    const code = await api.fetchWxmpPayCode(NO, 't1');
    expect(code.imageBytes).toEqual(JPEG);
    expect(code.expiresAt).toBe(Date.parse('2026-03-05T01:15:00Z'));
    expect(sent[0]).toEqual({
      method: 'POST',
      path: `/api/v1/pay/orders/${NO}/wxmp-code`,
      body: { ticket: 't1' },
    });
  });

  // The other order number is well formed, so it is refused because it differs from the one asked
  // for. The JPEG bytes pass as `image/jpeg` in the test above and fail here because the declared
  // type stays `image/png`.
  it.each([
    ['another order number', codeWire({ order_no: `po${'b'.repeat(30)}` })],
    ['JPEG bytes as image/png', codeWire({ image_base64: encodeBase64(JPEG) })],
    ['a PNG of 8 bytes', codeWire({ image_base64: encodeBase64(PNG.slice(0, 8)) })],
    ['Base64 without padding', codeWire({ image_base64: encodeBase64(PNG).replace(/=+$/, '') })],
    [
      'Base64 with a line break',
      codeWire({ image_base64: `${encodeBase64(PNG).slice(0, 4)}\n${encodeBase64(PNG).slice(4)}` }),
    ],
    ['no expiry', codeWire({ expires_at: null })],
  ])('%s is refused', async (_name, wire) => {
    await expect(billingWith(wire).api.fetchWxmpPayCode(NO, 't1')).rejects.toEqual(protocol);
  });

  it.each([
    ['empty', ''],
    ['65 characters', 't'.repeat(65)],
  ])('an %s ticket is refused before sending', async (_name, ticket) => {
    // The prepared reply and the order number are good, so the ticket alone causes the refusal,
    // before `sent` gains an entry.
    const { api, sent } = billingWith(codeWire());
    await expect(api.fetchWxmpPayCode(NO, ticket)).rejects.toEqual(protocol);
    expect(sent).toEqual([]);
  });
});
