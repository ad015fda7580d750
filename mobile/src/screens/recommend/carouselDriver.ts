import { ScrollSettle } from './scrollSettle';

/** How long a slide stays before the carousel moves on by itself. */
export const AUTOPLAY_MS = 3000;

/**
 * The carousel's motion: where it stands, moving on by itself, and snapping to the nearest
 * slide once a scroll has come to rest. The view tells it what happened; it answers only
 * through `scrollTo`. Made once per carousel, so it lives in state, not in render.
 */
export class CarouselDriver {
  private index = 0;
  private count = 0;
  private step = 0;
  private held = false;
  private autoplay: ReturnType<typeof setTimeout> | undefined;
  private readonly settle = new ScrollSettle();
  private scrollTo: (x: number) => void = () => undefined;

  constructor() {
    this.settle.update((offset) => this.snap(offset));
  }

  /**
   * `count` slides, `step` apart, moved by `scrollTo`; plays when there is more than one.
   */
  start(count: number, step: number, scrollTo: (x: number) => void): void {
    this.count = count;
    this.step = step;
    this.scrollTo = scrollTo;
    this.index = Math.min(this.index, Math.max(0, count - 1));
    this.schedule();
  }

  stop(): void {
    clearTimeout(this.autoplay);
    this.autoplay = undefined;
    this.settle.stop();
  }

  /** A finger is on the carousel: nothing moves by itself until it lets go. */
  hold(): void {
    this.held = true;
    clearTimeout(this.autoplay);
  }

  release(): void {
    this.held = false;
    this.schedule();
  }

  scrolled(offset: number): void {
    this.settle.scrolled(offset);
  }

  private snap(offset: number): void {
    if (this.count === 0 || this.step <= 0) return;
    const nearest = Math.min(this.count - 1, Math.max(0, Math.round(offset / this.step)));
    const between = Math.abs(nearest * this.step - offset) > 0.5;
    if (between) this.scrollTo(nearest * this.step);
    // Its own turns come to rest on the slide they went to; anything else was the user's
    // doing, and the slide the user left it on gets a full stay.
    if (between || nearest !== this.index) {
      this.index = nearest;
      this.schedule();
    }
  }

  private schedule(): void {
    clearTimeout(this.autoplay);
    this.autoplay = undefined;
    if (this.held || this.count < 2) return;
    this.autoplay = setTimeout(() => {
      this.index = (this.index + 1) % this.count;
      this.scrollTo(this.index * this.step);
      this.schedule();
    }, AUTOPLAY_MS);
  }
}
