import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { KeptPlace, type KeepPlace } from './KeptPlace';

/** Where a list stands: offsets in px from its top; `maxExtent` is the offset of its end. */
export type ListMetrics = {
  readonly offset: number;
  readonly maxExtent: number;
  readonly viewport: number;
};

/**
 * Positions of a scrolling list, read from its own events: hand `onScroll`,
 * `onLayout` and `onContentSizeChange` to the list. `hasList` says whether
 * the list is mounted (its handle is set). Given `keep`, a covered list
 * reports no position, what it reports while covered (the reset to its top)
 * reaches no one, and uncovered it is back where it was.
 */
export class ListMeasure {
  private readonly hasList: () => boolean;
  private readonly onMeasured: () => void;
  private readonly onScrolled: () => void;
  private readonly place: KeptPlace | null;
  private offset = 0;
  private contentHeight: number | null = null;
  private viewport: number | null = null;

  constructor(
    hasList: () => boolean,
    onMeasured: () => void = () => {},
    onScrolled: () => void = () => {},
    keep: KeepPlace | null = null,
  ) {
    this.hasList = hasList;
    this.onMeasured = onMeasured;
    this.onScrolled = onScrolled;
    this.place = keep && new KeptPlace(keep.scrollTo, keep.afterFrame, () => this.onMeasured());
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (this.place?.scrolled(contentOffset.y) === 'reset') return;
    this.offset = contentOffset.y;
    this.contentHeight = contentSize.height;
    this.viewport = layoutMeasurement.height;
    this.onScrolled();
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (this.place && !this.place.laidOut(height)) return;
    this.viewport = height;
    this.onMeasured();
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this.contentHeight = height;
    // Told again once uncovered: a hidden list moves nothing.
    if (!this.place?.covered) this.onMeasured();
  };

  /** The route that holds the list is under another page, or no longer. */
  setCovered(covered: boolean): void {
    this.place?.setCovered(covered);
  }

  /** Set after a scroll the list was told to make, before its own event reports it. */
  noteOffset(offset: number): void {
    this.offset = offset;
    this.place?.moved(offset);
  }

  /** The list went away: what it measured no longer holds for the next one. */
  forget(): void {
    this.offset = 0;
    this.contentHeight = null;
    this.viewport = null;
    this.place?.forget();
  }

  metrics(): ListMetrics | null {
    if (!this.hasList() || this.contentHeight === null || this.viewport === null) return null;
    if (this.place?.covered) return null;
    const maxExtent = Math.max(0, this.contentHeight - this.viewport);
    return { offset: Math.min(this.offset, maxExtent), maxExtent, viewport: this.viewport };
  }
}
