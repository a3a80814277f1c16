import { HostChannelError, type HostChannel } from '@/platform/HostChannel';

export const FEISHU_LINK_CHANNEL = 'com.vennicor.app/feishu_link';

/** The Feishu sign-in hosts, build settings like the object-storage domain. */
export const feishuHosts: readonly string[] = [
  process.env.EXPO_PUBLIC_FEISHU_OPEN_HOST ?? 'open.feishu.cn',
  process.env.EXPO_PUBLIC_FEISHU_ACCOUNTS_HOST ?? 'accounts.feishu.cn',
];

/**
 * A plain https link to one of the Feishu hosts. The URL parser drops a
 * written ":443" and reads "\" as "/", so the port and "@" are checked on
 * the authority as written.
 */
export function isAllowedFeishuLink(link: string, hosts: readonly string[] = feishuHosts): boolean {
  if (/\s/.test(link)) return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const start = link.indexOf('//');
  const rest = start < 0 ? '' : link.slice(start + 2);
  const authority = rest.slice(0, rest.search(/[/?#]|$/));
  if (url.port !== '' || /:\d*$/.test(authority)) return false;
  if (!hosts.includes(url.hostname)) return false;
  return !authority.includes('@');
}

/** Opens a Feishu link in the Feishu app through the host: false when it cannot. */
export class FeishuLinkOpener {
  private readonly host: HostChannel;

  constructor(host: HostChannel) {
    this.host = host;
  }

  async openFeishuLink(link: string): Promise<boolean> {
    if (!isAllowedFeishuLink(link)) return false;
    try {
      await this.host.invoke(FEISHU_LINK_CHANNEL, 'open', { url: link });
      return true;
    } catch (error) {
      if (error instanceof HostChannelError) return false;
      throw error;
    }
  }
}
