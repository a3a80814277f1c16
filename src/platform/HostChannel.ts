/**
 * Calls into the Android host's own platform channels. The host side is not
 * part of this program; each caller checks the shape of what comes back.
 */
export interface HostChannel {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export class HostChannelError extends Error {
  readonly channel: string;
  readonly method: string;

  constructor(channel: string, method: string, message: string) {
    super(`${channel}/${method}: ${message}`);
    this.name = 'HostChannelError';
    this.channel = channel;
    this.method = method;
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

  async invoke(channel: string, method: string, args?: Record<string, unknown>) {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new HostChannelError(channel, method, 'not implemented');
    return handler(args);
  }
}
