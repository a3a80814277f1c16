/*
 * Checks the link filter on its own, then the opener that applies it before calling the host. A
 * fake host channel records the calls and plays the part of a host that answers, refuses, has no
 * handler or breaks.
 */
import { FakeHostChannel } from '@/platform/HostChannel';

import { FEISHU_LINK_CHANNEL, FeishuLinkOpener, isAllowedFeishuLink } from './feishuLink';

describe('isAllowedFeishuLink', () => {
  // The ":443" and bare ":" rows parse to an empty port, so only the check on the written
  // authority refuses them. The backslash row parses to the host evil.example and fails the host
  // list.
  it.each([
    ['https://open.feishu.cn/app-auth?code=1', true],
    ['https://accounts.feishu.cn/x#y', true],
    ['http://open.feishu.cn/app-auth', false],
    ['https://open.feishu.cn/app auth', false],
    ['https://open.feishu.cn:443/app-auth', false],
    ['https://open.feishu.cn:/app-auth', false],
    ['https://open.feishu.cn:8443/app-auth', false],
    ['https://user@open.feishu.cn/app-auth', false],
    ['https://evil.example\\@open.feishu.cn/', false],
    ['https://open.feishu.cn.evil.example/', false],
    ['https://example.com/?next=https://open.feishu.cn', false],
    ['open.feishu.cn/app-auth', false],
  ])('%s → %p', (link, allowed) => {
    expect(isAllowedFeishuLink(link)).toBe(allowed);
  });
});

describe('FeishuLinkOpener', () => {
  const link = 'https://open.feishu.cn/app-auth?code=1';

  it('hands an allowed link to the host and a refused one to nobody', async () => {
    const host = new FakeHostChannel().on(FEISHU_LINK_CHANNEL, 'open', () => null);
    const opener = new FeishuLinkOpener(host);
    await expect(opener.openFeishuLink(link)).resolves.toBe(true);
    await expect(opener.openFeishuLink('http://open.feishu.cn/')).resolves.toBe(false);
    // Two links went in and one call came out, so the refused link was stopped before the host.
    expect(host.calls).toEqual([
      { channel: FEISHU_LINK_CHANNEL, method: 'open', args: { url: link } },
    ]);
  });

  it('answers false for a host error or a missing handler, and lets other faults through', async () => {
    const refusing = new FakeHostChannel().failWith(FEISHU_LINK_CHANNEL, 'open', 'no_app');
    await expect(new FeishuLinkOpener(refusing).openFeishuLink(link)).resolves.toBe(false);
    await expect(new FeishuLinkOpener(new FakeHostChannel()).openFeishuLink(link)).resolves.toBe(
      false,
    );
    // A TypeError is no HostChannelError, so the opener rethrows it instead of answering false.
    const broken = new FakeHostChannel().on(FEISHU_LINK_CHANNEL, 'open', () => {
      throw new TypeError('bug');
    });
    await expect(new FeishuLinkOpener(broken).openFeishuLink(link)).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});
