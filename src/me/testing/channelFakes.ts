/*
 * Lets a test decide when and how a channel call ends. Calling a method puts an entry with its
 * arguments and its promise's resolve and reject on the queue for that operation, and the test
 * settles the entry by hand. Entries stay queued after being answered, so index 0 is the first
 * call of that kind, not the oldest one still open. The two builders at the end supply session and
 * binding values to answer with.
 */
import type { ChannelCalls } from '@/me/data/ChannelApi';
import type {
  ChannelBinding,
  ChannelBindResult,
  ChannelQrSession,
  ChannelQrState,
} from '@/me/model/ChannelBinding';
import type { ChannelKind } from '@/me/model/ChannelKind';

type Pending<T> = { resolve(value: T): void; reject(error: unknown): void };

/** One call waiting for the test to answer it. */
export type HeldCall<T> = Pending<T> & { readonly args: readonly unknown[]; signal?: AbortSignal };

/** A `ChannelApi` whose every call waits until the test answers it. */
export class HeldChannelApi implements ChannelCalls {
  readonly qr: HeldCall<ChannelQrSession>[] = [];
  readonly polls: HeldCall<ChannelQrState>[] = [];
  readonly binds: HeldCall<ChannelBindResult>[] = [];
  readonly lists: HeldCall<readonly ChannelBinding[]>[] = [];
  readonly unbinds: HeldCall<void>[] = [];

  /**
   * The promise executor runs synchronously, so the entry is queued by the time the call returns.
   * The signal is only recorded: aborting it does not settle the promise.
   */
  private hold<T>(queue: HeldCall<T>[], args: unknown[], signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => queue.push({ resolve, reject, args, signal }));
  }

  requestChannelQr(kind: ChannelKind, cid: string) {
    return this.hold(this.qr, [kind, cid]);
  }
  fetchChannelQrStatus(kind: ChannelKind, token: string, abort: AbortSignal) {
    return this.hold(this.polls, [kind, token], abort);
  }
  bindChannelWithCredentials(appId: string, appSecret: string, kind: ChannelKind, cid: string) {
    return this.hold(this.binds, [appId, appSecret, kind, cid]);
  }
  fetchChannelBindings() {
    return this.hold(this.lists, []);
  }
  unbindChannel(id: string) {
    return this.hold(this.unbinds, [id]);
  }
}

export const qrSession = (fields: Partial<ChannelQrSession> = {}): ChannelQrSession => ({
  token: 't1',
  qrLink: 'https://open.feishu.cn/app-auth?code=1',
  lifetime: 60,
  ...fields,
});

export const channelBinding = (fields: Partial<ChannelBinding> = {}): ChannelBinding => ({
  id: 'b1',
  cid: 'c1',
  characterName: '阿澈',
  accountHint: '',
  kind: 'feishu',
  status: 'active',
  hasCredentials: true,
  ...fields,
});
