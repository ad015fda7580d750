// Pictures of the Discover tab alone; the bundler turns each file into its address.
import type { ImageURISource } from 'react-native';
import exploreHeader from './images/exploreHeader.svg';
import exploreHotSites from './images/exploreHotSites.svg';
import exploreHotUrl from './images/exploreHotUrl.svg';
import exploreLink from './images/exploreLink.svg';
import exploreMovies from './images/exploreMovies.svg';
import exploreYouku from './images/exploreYouku.svg';

export const exploreImages: Record<
  'header' | 'link' | 'hotSites' | 'hotUrl' | 'movies' | 'youku',
  ImageURISource
> = {
  /** 99 x 92, above the link bar. */
  header: { uri: exploreHeader },
  /** At the start of the link bar. */
  link: { uri: exploreLink },
  /** 32 x 32 icons of the explore buttons. */
  hotSites: { uri: exploreHotSites },
  hotUrl: { uri: exploreHotUrl },
  movies: { uri: exploreMovies },
  youku: { uri: exploreYouku },
};
