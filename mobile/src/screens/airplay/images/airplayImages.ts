// Pictures of the AirPlay screen alone; the bundler turns each file into its address.
import type { ImageURISource } from 'react-native';
import rightArrow from './rightArrow.svg';
import searchIllustration from './searchIllustration.svg';

export const airplayImages: Record<'rightArrow' | 'searchIllustration', ImageURISource> = {
  /** 16 x 16 at the end of a server row. */
  rightArrow: { uri: rightArrow },
  /** 177 x 85, a PC streaming to a phone. */
  searchIllustration: { uri: searchIllustration },
};
