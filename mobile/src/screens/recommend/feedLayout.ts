import { VideoShowFormat } from '../../core/constants';

// Sizes of the feed's cells and slides, from the screen's short side.

/** Space above a row and at each side of the screen. */
export const FEED_MARGIN = 16;

export interface Size {
  width: number;
  height: number;
}

/** The cover of a cell in a row of `showFormat`; rows leave 16 between cells. */
export function coverSizeOf(showFormat: number, SCREEN_WIDTH: number): Size {
  switch (showFormat) {
    case VideoShowFormat.VIDEO_1OF3: {
      const width = (SCREEN_WIDTH - 64) / 3;
      return { width, height: 1.33 * width };
    }
    case VideoShowFormat.VIDEO_1OF1: {
      const width = SCREEN_WIDTH - 32;
      return { width, height: width / 2.28 };
    }
    default: {
      const width = (SCREEN_WIDTH - 48) / 2;
      return { width, height: width / 1.67 };
    }
  }
}

/** Space at each side of a banner's picture within its slide. */
export const SLIDE_GAP = 4;

export interface BannerSize {
  image: Size;
  /** The picture and its gaps: the distance from one slide to the next. */
  slideWidth: number;
}

export function bannerSizeOf(SCREEN_WIDTH: number): BannerSize {
  const width = Math.round(0.9 * SCREEN_WIDTH);
  return { image: { width, height: width / 2.27 }, slideWidth: width + 2 * SLIDE_GAP };
}
