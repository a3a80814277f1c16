import type { TimerHandle, Timers } from '@/core/time';

import type { ChatMessage } from '@/chat/model/ChatMessage';

export type RevealMessage = Pick<ChatMessage, 'id' | 'fromAi' | 'isLocal' | 'text'>;

const minDelayMs = 600;
const maxDelayMs = 1500;
const perCharacterMs = 45;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

// Combining marks, variation selectors and the joiner glue onto the character before them.
const joinsPrevious =
  /^[\u0300-\u036f\u1ab0-\u1aff\u20d0-\u20ff\ufe00-\ufe0f\u200d\u{1f3fb}-\u{1f3ff}]$/u;

/** Characters as a reader counts them (an emoji with its modifiers is one). */
export function graphemeCount(text: string): number {
  if (segmenter) {
    return Array.from(segmenter.segment(text)).length;
  }
  let n = 0;
  let afterJoiner = false;
  for (const ch of text) {
    if (afterJoiner || (n > 0 && joinsPrevious.test(ch))) {
      afterJoiner = ch === '\u200d';
      continue;
    }
    afterJoiner = false;
    n += 1;
  }
  return n;
}

/** Time to read the previous message before the next one of a burst shows. */
export function revealDelayMs(text: string): number {
  const ms = minDelayMs + perCharacterMs * graphemeCount(text);
  return Math.min(maxDelayMs, Math.max(minDelayMs, ms));
}

/**
 * Holds back the character messages of one live burst and lets them out one
 * by one at reading pace. A message of the user (or any local echo) lets
 * everything out at once. `onRelease` asks the screen to apply it again.
 */
export class RevealQueue {
  private readonly timers: Timers;
  private readonly onRelease: () => void;
  private seenIds: Set<string> | null = null;
  private queue: string[] = [];
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(timers: Timers, onRelease: () => void) {
    this.timers = timers;
    this.onRelease = onRelease;
  }

  apply<M extends RevealMessage>(messages: readonly M[], liveArrivalIds: ReadonlySet<string>): M[] {
    const seen = this.seenIds;
    if (seen && seen.size > 0) this.queueNewBurst(messages, seen, liveArrivalIds);
    const ids = new Set(messages.map((m) => m.id));
    this.seenIds = ids;
    this.queue = this.queue.filter((id) => ids.has(id));
    if (this.queue.length > 0 && this.timer === null) this.startTimer(messages);
    if (this.queue.length === 0) return messages.slice();
    const held = new Set(this.queue);
    return messages.filter((m) => !held.has(m.id));
  }

  private queueNewBurst(
    messages: readonly RevealMessage[],
    seen: ReadonlySet<string>,
    live: ReadonlySet<string>,
  ) {
    const first = messages.findIndex((m) => !seen.has(m.id));
    if (first < 0) return;
    const fresh = messages.slice(first);
    // Only a burst at the end counts; new rows elsewhere (older pages, reloads) show as they are.
    if (fresh.some((m) => seen.has(m.id))) return;
    let oneShown = false;
    for (const m of fresh) {
      if (!m.fromAi || m.isLocal) {
        this.releaseAll();
        oneShown = false;
      } else if (!live.has(m.id)) {
        continue;
      } else if (this.queue.length > 0 || oneShown) {
        this.queue.push(m.id);
      } else {
        oneShown = true;
      }
    }
  }

  private releaseAll() {
    this.queue = [];
    this.cancelTimer();
  }

  private startTimer(messages: readonly RevealMessage[]) {
    const head = messages.findIndex((m) => m.id === this.queue[0]);
    const before = head > 0 ? messages[head - 1].text : '';
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      this.queue.shift();
      this.onRelease();
    }, revealDelayMs(before));
  }

  private cancelTimer() {
    this.timers.clearTimeout(this.timer ?? undefined);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }
}
