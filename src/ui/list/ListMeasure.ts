import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Where a list stands: offsets in px from its top; `maxExtent` is the offset of its end. */
export type ListMetrics = {
  readonly offset: number;
  readonly maxExtent: number;
  readonly viewport: number;
};

/**
 * Positions of a scrolling list, read from its own events: hand `onScroll`,
 * `onLayout` and `onContentSizeChange` to the list. `hasList` says whether
 * the list is mounted (its handle is set).
 */
export class ListMeasure {
  private readonly hasList: () => boolean;
  private readonly onMeasured: () => void;
  private readonly onScrolled: () => void;
  private offset = 0;
  private contentHeight: number | null = null;
  private viewport: number | null = null;

  constructor(
    hasList: () => boolean,
    onMeasured: () => void = () => {},
    onScrolled: () => void = () => {},
  ) {
    this.hasList = hasList;
    this.onMeasured = onMeasured;
    this.onScrolled = onScrolled;
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.offset = contentOffset.y;
    this.contentHeight = contentSize.height;
    this.viewport = layoutMeasurement.height;
    this.onScrolled();
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.viewport = event.nativeEvent.layout.height;
    this.onMeasured();
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this.contentHeight = height;
    this.onMeasured();
  };

  /** Set after a scroll the list was told to make, before its own event reports it. */
  noteOffset(offset: number): void {
    this.offset = offset;
  }

  /** The list went away: what it measured no longer holds for the next one. */
  forget(): void {
    this.offset = 0;
    this.contentHeight = null;
    this.viewport = null;
  }

  metrics(): ListMetrics | null {
    if (!this.hasList() || this.contentHeight === null || this.viewport === null) return null;
    const maxExtent = Math.max(0, this.contentHeight - this.viewport);
    return { offset: Math.min(this.offset, maxExtent), maxExtent, viewport: this.viewport };
  }
}
