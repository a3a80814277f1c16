import type { ChatMessage } from '@/chat/model/ChatMessage';
import type {
  AfterFrame,
  ChatListPort,
  ChatListSource,
  ListMetrics,
} from '@/chat/controller/chatListPort';

/** Frames that run only when a test draws one; callbacks added meanwhile wait for the next. */
export class ManualFrames {
  private queue: (() => void)[] = [];
  readonly afterFrame: AfterFrame = (callback) => {
    this.queue.push(callback);
  };

  get waiting(): number {
    return this.queue.length;
  }

  draw(count = 1): void {
    for (let i = 0; i < count; i += 1) {
      const now = this.queue;
      this.queue = [];
      for (const callback of now) callback();
    }
  }
}

/** A list view that records what it was asked to do. */
export class FakeList implements ChatListPort {
  metricsNow: ListMetrics | null = { offset: 0, maxExtent: 1000, viewport: 600 };
  readonly builtRows = new Set<string>();
  readonly jumps: number[] = [];
  readonly rowScrolls: { id: string; alignment: number; durationMs: number }[] = [];
  readonly animations: { offset: number; durationMs: number }[] = [];

  metrics() {
    return this.metricsNow;
  }

  /** Puts the viewport `distance` px above the end. */
  scrollTo(offset: number, maxExtent = this.metricsNow?.maxExtent ?? 1000) {
    this.metricsNow = { offset, maxExtent, viewport: this.metricsNow?.viewport ?? 600 };
  }

  jumpTo(offset: number) {
    this.jumps.push(offset);
    if (this.metricsNow) this.metricsNow = { ...this.metricsNow, offset };
  }

  animateTo(offset: number, durationMs: number) {
    this.animations.push({ offset, durationMs });
    this.jumpTo(offset);
    return Promise.resolve();
  }

  isRowBuilt(id: string) {
    return this.builtRows.has(id);
  }

  scrollRowIntoView(id: string, alignment: number, durationMs: number) {
    this.rowScrolls.push({ id, alignment, durationMs });
  }
}

/** A controller stand-in holding just what the list reads. */
export class FakeListSource implements ChatListSource {
  messages: readonly ChatMessage[] = [];
  liveArrivalIds = new Set<string>();
  firstLoadRunning = false;
  highlightedMessageId: string | null = null;
  hasOlder = false;
  loadingOlder = false;
  olderLoads = 0;
  olderPage: readonly ChatMessage[] = [];
  private finishOlder: (() => void) | null = null;

  loadOlderMessages(): Promise<void> {
    this.olderLoads += 1;
    this.loadingOlder = true;
    return new Promise((resolve) => {
      this.finishOlder = () => {
        this.messages = [...this.olderPage, ...this.messages];
        this.loadingOlder = false;
        resolve();
      };
    });
  }

  completeOlderLoad() {
    this.finishOlder?.();
  }

  /** Messages that came in through a catch-up while the chat was open. */
  arrive(...messages: ChatMessage[]) {
    for (const m of messages) this.liveArrivalIds.add(m.id);
    this.messages = [...this.messages, ...messages];
  }
}
