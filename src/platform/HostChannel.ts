/**
 * Calls into the Android host's own platform channels. The host side is not
 * part of this program; each caller checks the shape of what comes back.
 */
export interface HostChannel {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The code a host answers for a method it does not have. */
export const HOST_NOT_IMPLEMENTED = 'not_implemented';

export class HostChannelError extends Error {
  readonly channel: string;
  readonly method: string;
  /** The host's own error code ("wechat_missing"), or null when it gave none. */
  readonly code: string | null;
  /** No host side answers this call (no host module, or the method is not there). */
  readonly missing: boolean;

  constructor(
    channel: string,
    method: string,
    message: string,
    reason: { code?: string | null; missing?: boolean } = {},
  ) {
    super(`${channel}/${method}: ${message}`);
    this.name = 'HostChannelError';
    this.channel = channel;
    this.method = method;
    this.code = reason.code ?? null;
    this.missing = reason.missing ?? this.code === HOST_NOT_IMPLEMENTED;
  }
}

type Handler = (args: Record<string, unknown> | undefined) => unknown;

/** A host whose answers each test sets up. Unknown methods fail like a missing host. */
export class FakeHostChannel implements HostChannel {
  private readonly handlers = new Map<string, Handler>();
  readonly calls: { channel: string; method: string; args?: Record<string, unknown> }[] = [];

  on(channel: string, method: string, handler: Handler): this {
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  /** The host answers this method with an error of its own code. */
  failWith(channel: string, method: string, code: string): this {
    return this.on(channel, method, () => {
      throw new HostChannelError(channel, method, code, { code });
    });
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>) {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new HostChannelError(channel, method, 'not implemented', { missing: true });
    return handler(args);
  }
}
