/** How far past the top a drag must pull before the page closes. */
export const PULL_CLOSE_DISTANCE = 48;

/**
 * Tells a drag that pulls a scrolled view past its top from one that only
 * scrolls it back up: the pull counts from where the finger was when the
 * content stood at its top, not from where the drag began.
 */
export class PullDownTracker {
  private offset = 0;
  private pullFrom: number | null = null;
  private touching = false;
  private fired = false;

  onScroll(offsetY: number): void {
    this.offset = offsetY;
  }

  onTouchStart(pageY: number): void {
    this.touching = true;
    this.fired = false;
    this.pullFrom = this.offset <= 0 ? pageY : null;
  }

  /** True once per drag, when the pull past the top is long enough. */
  onTouchMove(pageY: number): boolean {
    if (!this.touching || this.fired) return false;
    if (this.offset > 0) {
      this.pullFrom = null;
      return false;
    }
    if (this.pullFrom === null || pageY < this.pullFrom) this.pullFrom = pageY;
    if (pageY - this.pullFrom < PULL_CLOSE_DISTANCE) return false;
    this.fired = true;
    return true;
  }

  onTouchEnd(): void {
    this.touching = false;
    this.pullFrom = null;
  }
}
