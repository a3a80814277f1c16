import { afterNextFrameOn, type AfterNextFrame, type Timers } from '@/core/time';

/** What a kept place needs of a list: a scroll to an offset. */
export type ScrollHandle = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/** How a list keeps its place while covered: its scroll and the frames to retry on. */
export type KeepPlace = {
  readonly scrollTo: (offset: number) => void;
  readonly afterFrame: AfterNextFrame;
};

/** The scroll of the list `list()` holds at the moment, retried on the next frames. */
export function keepPlaceOf(list: () => ScrollHandle | null, timers: Timers): KeepPlace {
  return {
    scrollTo: (offset) => list()?.scrollToOffset({ offset, animated: false }),
    afterFrame: afterNextFrameOn(timers),
  };
}

/**
 * Frames a list is held at its place after the page over it went. Laid out
 * again, the list scrolls where no one asked (its own anchoring puts it a few
 * cards off, seen up to about 10 frames after the page went).
 */
export const holdFrames = 20;
/** Frames a shown segment keeps asking for its place while its rows come back. */
export const restoreFrames = 10;

/** What a scroll event was: the list's own, or one of a covered list's that is not its place. */
export type ScrollKind = 'own' | 'reset';

/**
 * A scrolling list's place while its screen is covered. In the browser a
 * covered screen (a page under another, a hidden tab or segment) is
 * `display: none`: it loses its scroll position, and what it reports while
 * hidden and while it is laid out again is not where the user left it. The
 * owner tells a cover by its route (`setCovered`), a layout of height 0
 * tells a hidden segment. While covered nothing the list reports counts;
 * uncovered, the kept offset is put back, and any other scroll is undone
 * until the list reports it there (after a route's cover, for a few frames
 * more). `onRestored` runs when that ends.
 */
export class KeptPlace {
  private readonly scrollTo: (offset: number) => void;
  private readonly afterFrame: AfterNextFrame;
  private readonly onRestored: () => void;
  private routeCovered = false;
  private hidden = false;
  /** Since the last cover: whether a route's, which holds the place longer. */
  private wasRoute = false;
  /** The restore under way, if any; a cover or another list ends it, and its frames left over stop. */
  private restoring: { reported: boolean } | null = null;
  private offset = 0;

  constructor(
    scrollTo: (offset: number) => void,
    afterFrame: AfterNextFrame,
    onRestored: () => void = () => {},
  ) {
    this.scrollTo = scrollTo;
    this.afterFrame = afterFrame;
    this.onRestored = onRestored;
  }

  /** Hidden: nothing it reports now is its place. */
  get covered(): boolean {
    return this.routeCovered || this.hidden;
  }

  /** The route that holds the list is (or is no longer) under another. */
  setCovered(covered: boolean): void {
    this.change(() => {
      this.routeCovered = covered;
    });
  }

  /** A layout of the list; answers false for the one that hides it. */
  laidOut(height: number): boolean {
    this.change(() => {
      this.hidden = height <= 0;
    });
    return height > 0;
  }

  scrolled(offset: number): ScrollKind {
    if (this.covered) return 'reset';
    if (this.restoring) {
      if (Math.abs(offset - this.offset) >= 1) {
        this.scrollTo(this.offset);
        return 'reset';
      }
      this.restoring.reported = true;
      return 'own';
    }
    this.offset = offset;
    return 'own';
  }

  /** A scroll the list was told to make: from now on that is its place. */
  moved(offset: number): void {
    if (!this.covered) this.offset = offset;
  }

  /** Another list took its place: it starts at its top. */
  forget(): void {
    this.restoring = null;
    this.offset = 0;
  }

  private change(apply: () => void) {
    const was = this.covered;
    apply();
    if (this.routeCovered) this.wasRoute = true;
    if (was === this.covered) return;
    this.restoring = null;
    if (this.covered) return;
    const route = this.wasRoute;
    this.wasRoute = false;
    this.restore(route);
  }

  private restore(route: boolean) {
    // Shown again, a list stands at its top: there is nothing to wait for.
    const restore = { reported: this.offset <= 0 };
    this.restoring = restore;
    const step = (frame: number) => {
      if (this.restoring !== restore) return;
      const done = route ? frame >= holdFrames : restore.reported || frame >= restoreFrames;
      if (done) {
        this.restoring = null;
        this.onRestored();
        return;
      }
      if (!restore.reported || route) this.scrollTo(this.offset);
      this.afterFrame(() => step(frame + 1));
    };
    step(0);
  }
}

/**
 * For an effect on the route's focus: covered while the route is not
 * focused, and while the effect is gone (a subtree React keeps hidden).
 */
export function coverWhileAway(place: { setCovered(covered: boolean): void }, focused: boolean) {
  place.setCovered(!focused);
  return () => place.setCovered(true);
}
