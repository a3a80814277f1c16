/*
 * Covers the two pay launchers side by side: which links they accept, how a host's answer or
 * refusal becomes opened, missing or failed, and that a refused link never reaches the host. Most
 * cases use a fake host channel that records its calls.
 */
import { createHostChannel } from '@/platform/deviceHostChannel';
import { FakeHostChannel } from '@/platform/HostChannel';

import {
  ALIPAY_MP_CHANNEL,
  isAllowedWatchaLink,
  openAlipayMiniProgram,
  openWatchaPurchase,
  WATCHA_CHANNEL,
} from './payLaunchers';

/**
 * Passed in explicitly, so the rows don't depend on the build setting.
 */
const ALLOWED = ['pay.example.com'];

describe('pay app launchers', () => {
  // An alipays link skips the host list, which applies to https only. The URL parser would escape
  // the space in "a b", so that refusal has to come from isPayLink, as does the one for plain
  // http.
  it.each([
    ['https://pay.example.com/o/1', true],
    ['HTTPS://PAY.EXAMPLE.COM/o/1', true],
    ['alipays://platformapi/startapp?x=1', true],
    ['https://evil.example.com/o/1', false],
    ['https://pay.example.com.evil.io/o', false],
    ['https://user@pay.example.com/o', false],
    ['https://pay.example.com:8443/o', false],
    ['https://pay.example.com/a b', false],
    ['http://pay.example.com/o', false],
  ])('the third channel may open %p: %p', (url, allowed) => {
    expect(isAllowedWatchaLink(url, ALLOWED)).toBe(allowed);
  });

  // A factory rather than a channel, so each row builds its own host when it runs.
  type Host = () => { invoke: FakeHostChannel['invoke'] };
  // The reply is arbitrary because the launchers ignore it; an invoke that resolves counts as
  // opened.
  const answering =
    (channel: string): Host =>
    () =>
      new FakeHostChannel().on(channel, 'open', () => 'anything');
  const failing =
    (channel: string, code: string): Host =>
    () =>
      new FakeHostChannel().failWith(channel, 'open', code);
  // Only the code "alipay_missing" gives missing, on both channels; other codes and an absent
  // handler give failed.
  it.each([
    ['the host opens it', answering(ALIPAY_MP_CHANNEL), answering(WATCHA_CHANNEL), 'opened'],
    [
      'Alipay is not installed',
      failing(ALIPAY_MP_CHANNEL, 'alipay_missing'),
      failing(WATCHA_CHANNEL, 'alipay_missing'),
      'missing',
    ],
    [
      'another host code',
      failing(ALIPAY_MP_CHANNEL, 'open_failed'),
      failing(WATCHA_CHANNEL, 'open_failed'),
      'failed',
    ],
    ['no handler', () => new FakeHostChannel(), () => new FakeHostChannel(), 'failed'],
    ['no host module', () => createHostChannel(), () => createHostChannel(), 'failed'],
  ])('%s: %s', async (_name, alipayHost, watchaHost, result) => {
    await expect(openAlipayMiniProgram(alipayHost(), 'alipays://x?a=1')).resolves.toBe(result);
    await expect(
      openWatchaPurchase(watchaHost(), 'https://pay.example.com/o', ALLOWED),
    ).resolves.toBe(result);
  });

  it('refuses a link without calling the host, and passes the url as given', async () => {
    const host = new FakeHostChannel().on(ALIPAY_MP_CHANNEL, 'open', () => null);
    host.on(WATCHA_CHANNEL, 'open', () => null);
    // The alipays prefix is compared case-sensitively, unlike the https scheme on the other
    // channel, so capitals are refused here.
    await expect(openAlipayMiniProgram(host, 'ALIPAYS://x')).resolves.toBe('failed');
    await expect(openAlipayMiniProgram(host, 'https://x')).resolves.toBe('failed');
    await expect(openWatchaPurchase(host, 'https://evil.example.com/', ALLOWED)).resolves.toBe(
      'failed',
    );
    // Checked before the valid call below, which adds the one expected entry.
    expect(host.calls).toEqual([]);
    await openAlipayMiniProgram(host, 'alipays://x?a=1');
    expect(host.calls).toEqual([
      { channel: ALIPAY_MP_CHANNEL, method: 'open', args: { url: 'alipays://x?a=1' } },
    ]);
  });

  it('lets an unexpected error through', async () => {
    const host = new FakeHostChannel().on(ALIPAY_MP_CHANNEL, 'open', () => {
      throw new TypeError('bug');
    });
    // Only a HostChannelError becomes a result; anything else is rethrown.
    await expect(openAlipayMiniProgram(host, 'alipays://x')).rejects.toBeInstanceOf(TypeError);
  });
});
