/** One event of the push SDK: the map it delivers ("extras" and the vendor's own keys). */
export type PushEvent = Record<string, unknown>;

export type PushSetUp = { appKey: string; channel: string; production: boolean; debug: boolean };

/**
 * The push vendor's SDK as the app uses it. Calls without an answer resolve
 * once handed over; an SDK that is missing fails every call.
 */
export interface PushSdk {
  setUp(options: PushSetUp): void;
  requestPermission(): void;
  stopPush(): Promise<void>;
  resumePush(): Promise<void>;
  registrationId(): Promise<string>;
  clearNotification(id: number): Promise<void>;
  clearAllNotifications(): Promise<void>;
  onNotificationReceived(listener: (event: PushEvent) => void): () => void;
  onNotificationOpened(listener: (event: PushEvent) => void): () => void;
  onConnected(listener: () => void): () => void;
}

export class PushUnavailableError extends Error {
  constructor() {
    super('push unavailable');
    this.name = 'PushUnavailableError';
  }
}

type Listeners<T> = Set<(value: T) => void>;

function listen<T>(set: Listeners<T>, listener: (value: T) => void): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/**
 * A push SDK in memory: the web build's stand-in (a fixed id) and the tests'
 * (whatever id and failures they set). It records every call.
 */
export class MemoryPush implements PushSdk {
  id: string | Promise<string>;
  readonly calls: string[] = [];
  readonly cleared: number[] = [];
  private readonly received: Listeners<PushEvent> = new Set();
  private readonly opened: Listeners<PushEvent> = new Set();
  private readonly connected: Listeners<void> = new Set();

  constructor(id: string | Promise<string> = 'memory-push-0001') {
    this.id = id;
  }

  setUp(options: PushSetUp): void {
    this.calls.push(`setUp:${options.channel}`);
  }
  requestPermission(): void {
    this.calls.push('requestPermission');
  }
  async stopPush() {
    this.calls.push('stopPush');
  }
  async resumePush() {
    this.calls.push('resumePush');
  }
  async registrationId() {
    this.calls.push('registrationId');
    return this.id;
  }
  async clearNotification(id: number) {
    this.cleared.push(id);
  }
  async clearAllNotifications() {
    this.calls.push('clearAllNotifications');
  }
  onNotificationReceived(listener: (event: PushEvent) => void) {
    return listen(this.received, listener);
  }
  onNotificationOpened(listener: (event: PushEvent) => void) {
    return listen(this.opened, listener);
  }
  onConnected(listener: () => void) {
    return listen(this.connected, listener);
  }

  receive(event: PushEvent) {
    for (const listener of [...this.received]) listener(event);
  }
  open(event: PushEvent) {
    for (const listener of [...this.opened]) listener(event);
  }
  connect() {
    for (const listener of [...this.connected]) listener();
  }
}

/** Where the vendor's native module is missing: every call fails, no event ever comes. */
export const unavailablePush: PushSdk = {
  setUp: () => undefined,
  requestPermission: () => undefined,
  stopPush: () => Promise.reject(new PushUnavailableError()),
  resumePush: () => Promise.reject(new PushUnavailableError()),
  registrationId: () => Promise.reject(new PushUnavailableError()),
  clearNotification: () => Promise.reject(new PushUnavailableError()),
  clearAllNotifications: () => Promise.reject(new PushUnavailableError()),
  onNotificationReceived: () => () => undefined,
  onNotificationOpened: () => () => undefined,
  onConnected: () => () => undefined,
};
