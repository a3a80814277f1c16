import type { ListMetrics } from '@/ui/list/ListMeasure';

import type { ChatMessage } from '@/chat/model/ChatMessage';

export type { ListMetrics };

/** What the list logic needs of the scrolling view; the screen implements it over the list. */
export type ChatListPort = {
  /** None while the list has no scroll position yet. */
  metrics(): ListMetrics | null;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number): Promise<void>;
  isRowBuilt(messageId: string): boolean;
  /** Brings the row in so that its top sits at `alignment` of the viewport from the top. */
  scrollRowIntoView(messageId: string, alignment: number, durationMs: number): void;
};

/** What the list reads of the conversation controller. */
export type ChatListSource = {
  readonly messages: readonly ChatMessage[];
  readonly liveArrivalIds: ReadonlySet<string>;
  readonly firstLoadRunning: boolean;
  readonly highlightedMessageId: string | null;
  readonly hasOlder: boolean;
  readonly loadingOlder: boolean;
  loadOlderMessages(): Promise<void>;
};

/** Runs a callback once, after the next frame is drawn. */
export type { AfterNextFrame as AfterFrame } from '@/core/time';

export const clampOffset = (offset: number, maxExtent: number) =>
  Math.min(Math.max(0, offset), Math.max(0, maxExtent));

/** Distance of the viewport's end from the list's end. */
export const endDistance = (m: ListMetrics) => m.maxExtent - m.offset;
