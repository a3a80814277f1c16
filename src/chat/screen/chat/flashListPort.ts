import type { FlashListRef } from '@shopify/flash-list';
import type { RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Timers } from '@/core/time';
import { keepPlaceOf } from '@/ui/list/KeptPlace';
import { ListMeasure } from '@/ui/list/ListMeasure';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatListPort, ListMetrics } from '@/chat/controller/chatListPort';

/**
 * The list logic's view of the message list: positions from the list's own
 * events, scrolling through its handle. The list scrolls natively, so a
 * custom duration or curve is not available; animated scrolls use its own.
 * Covered by another page, it keeps its place, and its scroll events reach
 * `onScrolled` only while it is in view.
 */
export class FlashListPort implements ChatListPort {
  private readonly ref: RefObject<FlashListRef<ChatMessage> | null>;
  private readonly messages: () => readonly ChatMessage[];
  private readonly timers: Timers;
  private readonly measure: ListMeasure;

  constructor(
    ref: RefObject<FlashListRef<ChatMessage> | null>,
    messages: () => readonly ChatMessage[],
    timers: Timers,
    onMeasured: () => void = () => {},
    onScrolled: () => void = () => {},
  ) {
    this.ref = ref;
    this.messages = messages;
    this.timers = timers;
    this.measure = new ListMeasure(
      () => this.ref.current !== null,
      onMeasured,
      onScrolled,
      keepPlaceOf(() => this.ref.current, timers),
    );
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    this.measure.onScroll(event);
  readonly onLayout = (event: LayoutChangeEvent) => this.measure.onLayout(event);
  readonly onContentSizeChange = (width: number, height: number) =>
    this.measure.onContentSizeChange(width, height);

  /** Another page is over the chat, or no longer. */
  setCovered(covered: boolean): void {
    this.measure.setCovered(covered);
  }

  metrics(): ListMetrics | null {
    return this.measure.metrics();
  }

  jumpTo(offset: number): void {
    this.measure.noteOffset(offset);
    this.ref.current?.scrollToOffset({ offset, animated: false });
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    this.ref.current?.scrollToOffset({ offset, animated: true });
    return new Promise((resolve) => this.timers.setTimeout(resolve, durationMs));
  }

  private indexOf(messageId: string) {
    return this.messages().findIndex((m) => m.id === messageId);
  }

  isRowBuilt(messageId: string): boolean {
    const index = this.indexOf(messageId);
    const list = this.ref.current;
    if (index < 0 || !list) return false;
    const { startIndex, endIndex } = list.computeVisibleIndices();
    return index >= startIndex && index <= endIndex;
  }

  scrollRowIntoView(messageId: string, alignment: number): void {
    const index = this.indexOf(messageId);
    if (index < 0) return;
    void this.ref.current?.scrollToIndex({ index, viewPosition: alignment, animated: true });
  }
}
