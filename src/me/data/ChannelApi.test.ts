/*
 * Checks the requests ChannelApi sends and how strictly it reads replies, using a fake client that
 * records a request and then returns one prepared reply. No network or timing is involved. A reply
 * that breaks the expected shape, or answers for something other than what was asked, ends in a
 * `protocol` error, while input that may not be sent fails with `bad_value` and leaves the record
 * of requests empty.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { ChannelApi } from './ChannelApi';

type Sent = { method: string; path: string; body?: unknown; query?: unknown };

function apiWith(reply: unknown) {
  const sent: Sent[] = [];
  const api = new ChannelApi({
    apiRequest: async (method, path, options) => {
      sent.push({ method, path, body: options?.body, query: options?.query });
      if (reply instanceof ApiError) throw reply;
      return reply as JsonObject;
    },
  });
  return { api, sent };
}

const binding = (fields: JsonObject = {}): JsonObject => ({
  id: 'b1',
  cid: 'c1',
  character_name: '阿澈',
  account_hint: '',
  channel: 'feishu',
  status: 'active',
  has_credentials: true,
  created_at: '2026-03-01T08:00:00Z',
  updated_at: null,
  ...fields,
});

const protocol = expect.objectContaining({ code: 'protocol' });
const signal = new AbortController().signal;

describe('channel QR replies', () => {
  it('reads a session and asks on the weixin path for WeChat', async () => {
    const { api, sent } = apiWith({ token: 't', qrcode_url: 'https://x', expires_in: 60 });
    await expect(api.requestChannelQr('wechat', 'c1')).resolves.toEqual({
      token: 't',
      qrLink: 'https://x',
      lifetime: 60,
    });
    // The kind `wechat` becomes `weixin` in the path. The recorded `query` is undefined, which
    // toEqual ignores.
    expect(sent).toEqual([
      { method: 'POST', path: '/api/v1/channels/weixin/qr', body: { cid: 'c1' } },
    ]);
  });

  // The lifetime must be a whole number above zero; the text "60" isn't converted.
  it.each([
    ['expires_in 0', { expires_in: 0 }],
    ['expires_in 1.5', { expires_in: 1.5 }],
    ['expires_in "60"', { expires_in: '60' }],
    ['empty qrcode_url', { qrcode_url: '' }],
    ['no token', { token: undefined }],
  ])('refuses %s', async (_name, fields) => {
    const { api } = apiWith({ token: 't', qrcode_url: 'https://x', expires_in: 60, ...fields });
    await expect(api.requestChannelQr('qq', 'c1')).rejects.toEqual(protocol);
  });

  // An absent token reads as null, and `binding_id` is not passed on to the caller.
  it.each([
    [{ status: 'waiting' }, { status: 'waiting', token: null }],
    [
      { status: 'waiting', token: 'n2', binding_id: null },
      { status: 'waiting', token: 'n2' },
    ],
    [
      { status: 'confirmed', binding_id: 'b1' },
      { status: 'confirmed', token: null },
    ],
    [{ status: 'expired' }, { status: 'expired', token: null }],
  ])('reads the status %j', async (wire, read) => {
    const { api, sent } = apiWith(wire);
    await expect(api.fetchChannelQrStatus('feishu', 'tok', signal)).resolves.toEqual(read);
    expect(sent[0]).toMatchObject({
      path: '/api/v1/channels/feishu/qr/status',
      query: { token: 'tok' },
    });
  });

  // `confirmed` is refused without a binding id, while `waiting` may lack one or carry null. An
  // empty string is refused in either field, and the status is matched with its exact case.
  it.each([
    { status: 'confirmed' },
    { status: 'confirmed', binding_id: null },
    { status: 'waiting', binding_id: '' },
    { status: 'Confirmed', binding_id: 'b1' },
    { status: 'done' },
    { status: 'waiting', token: '' },
  ])('refuses the status %j', async (wire) => {
    await expect(apiWith(wire).api.fetchChannelQrStatus('qq', 't', signal)).rejects.toEqual(
      protocol,
    );
  });
});

describe('channel bindings', () => {
  it('reads the list in order, an empty hint and empty list included', async () => {
    const { api } = apiWith({ items: [binding(), binding({ id: 'b2', channel: 'wechat' })] });
    const list = await api.fetchChannelBindings();
    expect(list.map((b) => [b.id, b.kind, b.accountHint])).toEqual([
      ['b1', 'feishu', ''],
      ['b2', 'wechat', ''],
    ]);
    await expect(apiWith({ items: [] }).api.fetchChannelBindings()).resolves.toEqual([]);
  });

  // Empty and absent are told apart by field: `updated_at` may be null but not missing,
  // `account_hint` may be empty text but not null. The repeated id shows that entries are checked
  // against one another as well.
  it.each([
    ['a repeated id', [binding(), binding()]],
    ['account_hint null', [binding({ account_hint: null })]],
    ['updated_at missing', [binding({ updated_at: undefined })]],
    ['character_name null', [binding({ character_name: null })]],
    ['a created_at without zone', [binding({ created_at: '2026-03-01T08:00:00' })]],
    ['status "Active"', [binding({ status: 'Active' })]],
  ])('refuses the whole list with %s', async (_name, items) => {
    await expect(apiWith({ items }).api.fetchChannelBindings()).rejects.toEqual(protocol);
  });

  // The call asks for `feishu` and `c1`, so a reply that is readable in itself is refused when it
  // answers for something else or is not active.
  it.each([
    ['another character', { cid: 'c2' }],
    ['another channel', { channel: 'qq' }],
    ['a revoked binding', { status: 'revoked' }],
  ])('refuses a bind reply naming %s', async (_name, fields) => {
    const { api } = apiWith({ binding: binding(fields), guidance: '' });
    await expect(api.bindChannelWithCredentials('id', 's', 'feishu', 'c1')).rejects.toEqual(
      protocol,
    );
  });

  it('sends the App ID trimmed and the App Secret as typed', async () => {
    // The spaces around `s3` count as part of the secret, so trimming both fields alike would send
    // a different secret from the one typed.
    const { api, sent } = apiWith({ binding: binding({ channel: 'qq' }), guidance: '去 QQ 看看' });
    await expect(api.bindChannelWithCredentials(' id ', ' s3 ', 'qq', 'c1')).resolves.toEqual({
      guidance: '去 QQ 看看',
    });
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api/v1/channels/bind',
        body: { cid: 'c1', channel: 'qq', app_id: 'id', app_secret: ' s3 ' },
      },
    ]);
  });

  // JavaScript's own trim leaves U+0085 in place, so it alone wouldn't make that App ID blank. `as
  // const` keeps the kinds as literal types instead of plain strings.
  it.each([
    ['WeChat', 'id', 's', 'wechat', 'c1'],
    ['a secret of spaces', 'id', '   ', 'qq', 'c1'],
    ['an App ID of U+0085 and spaces', '\u0085 ', 's', 'feishu', 'c1'],
    ['no character', 'id', 's', 'qq', ''],
  ] as const)('sends nothing for %s', async (_name, appId, secret, kind, cid) => {
    const { api, sent } = apiWith({});
    await expect(api.bindChannelWithCredentials(appId, secret, kind, cid)).rejects.toEqual(
      expect.objectContaining({ code: 'bad_value' }),
    );
    expect(sent).toEqual([]);
  });

  it('unbinds by the encoded id and wants ok true', async () => {
    const { api, sent } = apiWith({ ok: true });
    await api.unbindChannel('b/1 x');
    // Encoding keeps the slash inside one path segment: `b/1 x` becomes `b%2F1%20x`.
    expect(sent[0]).toMatchObject({
      method: 'DELETE',
      path: '/api/v1/channels/bindings/b%2F1%20x',
    });
    // The text `true` and a reply without `ok` both fail; a successful HTTP reply is not proof
    // enough.
    for (const wire of [{ ok: 'true' }, {}]) {
      await expect(apiWith(wire).api.unbindChannel('b1')).rejects.toEqual(protocol);
    }
  });
});
