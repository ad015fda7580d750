/** How long a scroll view must go unscrolled before its scroll counts as ended. */
export const SETTLE_MS = 150;

/**
 * Tells where a scroll came to rest. The web build reports no end of a drag or of its
 * glide, so an end is a pause in the scroll events, the same on every build.
 */
export class ScrollSettle {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onSettle: (offset: number) => void = () => undefined;

  /** What to call with the offset a scroll comes to rest at. */
  update(onSettle: (offset: number) => void): void {
    this.onSettle = onSettle;
  }

  scrolled(offset: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onSettle(offset);
    }, SETTLE_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
