import { standInForTests } from './standInForTests.ts';

const standIn = standInForTests();
const call = standIn.call<Record<string, any>>;

let token = '';
const { signIn } = standIn;
const order = (pack: string, channel: string) =>
  call('POST', '/api/v1/pay/orders', { pack, channel, entry: 'app' }, token);
/**
 * Tries up to 100 times with 50 ms pauses, about five seconds in all. It returns quietly when time
 * runs out, so the expectation after it has to catch the failure.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100 && !(await check()); i += 1) await new Promise((r) => setTimeout(r, 50));
};

beforeEach(async () => {
  await call('POST', '/__dev/reset', {});
  token = await signIn();
});

describe('stand-in pay orders', () => {
  it('answers each channel in its shape and refuses a channel the pack lacks', async () => {
    const wx = await order('p1m', 'wxmp');
    expect(wx.body.order_no).toMatch(/^po[0-9a-f]{30}$/);
    expect(wx.body.launch.user_name).toMatch(/^gh_/);
    expect(wx.body.launch.path).toMatch(/[?&]ticket=[0-9a-f]{32}$/);
    expect(Date.parse(wx.body.ticket_expires_at) - Date.now()).toBeGreaterThan(14 * 60_000);
    expect((await order('p1m', 'alipaymp')).body.launch.url).toMatch(/^alipays:\/\//);
    expect((await order('p2m', 'watcha')).body.watcha.purchase_url).toMatch(
      /^https:\/\/watcha\.invalid\//,
    );
    // The refusal depends on the pair: the same pack is accepted for wxmp in a later test.
    expect(await order('p3m', 'alipaymp')).toMatchObject({
      status: 409,
      body: { detail: 'pack_not_for_alipaymp' },
    });
  });

  it('refuses the sixth open order', async () => {
    // None of these orders is paid, so all five stay open and the next one goes over the limit.
    for (let i = 0; i < 5; i += 1) expect((await order('p1m', 'wxmp')).status).toBe(200);
    expect((await order('p1m', 'wxmp')).body.detail).toBe('too_many_open_orders');
  });

  it('gives a PNG pay code for the right ticket until it expires', async () => {
    const wx = (await order('p1m', 'wxmp')).body;
    // The ticket is handed out only inside the launch path, so it is cut out of the query there.
    const ticket = /ticket=([^&]*)/.exec(wx.launch.path)![1];
    const path = `/api/v1/pay/orders/${wx.order_no}/wxmp-code`;
    const code = await call('POST', path, { ticket }, token);
    expect(code.body.image_mime).toBe('image/png');
    // A PNG file has the letters "PNG" in its bytes 1 to 3, after one byte that is not text.
    expect(Buffer.from(code.body.image_base64, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect((await call('POST', path, { ticket: 'x' }, token)).status).toBe(409);
    // The ticket that worked a moment ago now gives 410, whereas a wrong one gives 409.
    await call('POST', `/__dev/pay/orders/${wx.order_no}/status`, { expired: true });
    expect((await call('POST', path, { ticket }, token)).status).toBe(410);
  });

  it('grants a paid order with its first bonus once, and lists orders newest first', async () => {
    const before = (await call('GET', '/api/v1/users/me/credits', undefined, token)).body;
    const first = (await order('p1m', 'wxmp')).body.order_no as string;
    const second = (await order('p3m', 'wxmp')).body.order_no as string;
    const status = (no: string) => call('GET', `/api/v1/pay/orders/${no}`, undefined, token);
    // This call only marks the order as paid. The grant follows by itself a little later, which is
    // why `granted_at` is still null and the test then polls.
    await call('POST', `/__dev/pay/orders/${first}/pay`);
    expect((await status(first)).body).toEqual({
      order_no: first,
      status: 'paid',
      granted_at: null,
    });
    await until(async () => (await status(first)).body.status === 'granted');
    await call('POST', `/__dev/pay/orders/${second}/status`, { status: 'granted' });
    const after = (await call('GET', '/api/v1/users/me/credits', undefined, token)).body;
    // The balance must rise by exactly 3200 over both orders, so a grant or bonus given twice
    // would show.
    expect(after.balance).toBe(before.balance + 500 + 200 + 2500);
    expect(after.makeup_cards).toBe(before.makeup_cards + 5);
    expect(after.members).toHaveLength(2);
    // A refund of 0 must come back as 0, not as a missing value, and the 2800 paid stays as it
    // was.
    await call('POST', `/__dev/pay/orders/${first}/status`, {
      status: 'refund_failed',
      refund_fen: 0,
    });
    const list = (await call('GET', '/api/v1/pay/orders', undefined, token)).body.orders;
    expect(list.map((o: { order_no: string }) => o.order_no)).toEqual([second, first]);
    expect(list[1]).toMatchObject({ status: 'refund_failed', refund_fen: 0, paid_fen: 2800 });
  });

  it('hides the list after a reset that says so', async () => {
    await call('POST', '/__dev/reset', { orders_offered: false, packs: [] });
    token = await signIn();
    // A list that is not offered answers 404, unlike an offered list with nothing in it.
    expect((await call('GET', '/api/v1/pay/orders', undefined, token)).status).toBe(404);
    expect((await call('GET', '/api/v1/pay/packs', undefined, token)).body.packs).toEqual([]);
  });
});
