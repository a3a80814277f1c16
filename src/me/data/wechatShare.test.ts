/*
 * Checks how a poster share turns what the host does into a result, which arguments reach the
 * host, and how an invite code becomes a link. Each share case builds its own host, so recorded
 * calls never mix between cases.
 */
import { createHostChannel } from '@/platform/deviceHostChannel';
import { FakeHostChannel, type HostChannel } from '@/platform/HostChannel';

import { inviteLink, INVITE_PAGE } from './inviteLink';
import { shareImageToWechat, WECHAT_SHARE_CHANNEL } from './wechatShare';

describe('poster sharing', () => {
  const png = new Uint8Array([0x89, 0x50]);

  // The set-up is a function, so every row starts from a fresh fake. The bare fake has no handler,
  // and its "failed" result shows that an unanswered call is treated as a host error.
  it.each<[string, (h: FakeHostChannel) => HostChannel, string]>([
    [
      'a host that opened WeChat',
      (h: FakeHostChannel) => h.on(WECHAT_SHARE_CHANNEL, 'shareImage', () => null),
      'opened',
    ],
    [
      'WeChat missing',
      (h: FakeHostChannel) => h.failWith(WECHAT_SHARE_CHANNEL, 'shareImage', 'wechat_missing'),
      'missing',
    ],
    [
      'another host error',
      (h: FakeHostChannel) => h.failWith(WECHAT_SHARE_CHANNEL, 'shareImage', 'share_failed'),
      'failed',
    ],
    ['no host', (h: FakeHostChannel) => h, 'failed'],
    // No other share sheet stands in: it would count as opened and lose the timeline.
    ["a device without the host's share module", () => createHostChannel(), 'failed'],
  ])('reads %s', async (_, setUp, result) => {
    const host = setUp(new FakeHostChannel());
    await expect(shareImageToWechat(host, png, true)).resolves.toBe(result);
  });

  it.each([true, false])('hands over the bytes and the timeline flag %p', async (timeline) => {
    const host = new FakeHostChannel().on(WECHAT_SHARE_CHANNEL, 'shareImage', () => true);
    await shareImageToWechat(host, png, timeline);
    expect(host.calls[0].args).toEqual({ png, timeline });
  });

  // Only host errors become a result; a programming error must reach the caller, not pass for a
  // failed share.
  it('passes on what is no host error', async () => {
    const host = new FakeHostChannel().on(WECHAT_SHARE_CHANNEL, 'shareImage', () => {
      throw new TypeError('bug');
    });
    await expect(shareImageToWechat(host, png, true)).rejects.toThrow(TypeError);
  });

  // The code is form-encoded: a space becomes "+", and "&" becomes "%26" so it cannot begin a
  // second parameter.
  it.each([
    ['VEN0001', 'code=VEN0001'],
    ['a b&c', 'code=a+b%26c'],
    ['邀请', 'code=%E9%82%80%E8%AF%B7'],
  ])('links the code %p as %s', (code, query) => {
    expect(inviteLink(code)).toBe(`${INVITE_PAGE}?${query}`);
  });
});
