// Pictures of the web video detail screen alone; the bundler turns each file into its address.
import type { ImageURISource } from 'react-native';
import detailStar from './images/detailStar.svg';
import detailStarFilled from './images/detailStarFilled.svg';

export const detailImages: Record<'star' | 'starFilled', ImageURISource> = {
  /** 24 x 24 bookmark button while the page is not bookmarked. */
  star: { uri: detailStar },
  /** The same button once it is. */
  starFilled: { uri: detailStarFilled },
};
