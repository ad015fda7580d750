// Pictures of the browser screen alone; the bundler turns each file into its address.
import type { ImageURISource } from 'react-native';
import webPageBack from './webPageBack.svg';
import webPageForward from './webPageForward.svg';
import webPageReload from './webPageReload.svg';
import webPageRing from './webPageRing.svg';
import webPageShare from './webPageShare.svg';
import webPageStar from './webPageStar.svg';
import webPageStarFilled from './webPageStarFilled.svg';
import webPageVR from './webPageVR.svg';
import webPageVRFound from './webPageVRFound.svg';

const addresses = {
  /** Tool bar icons, drawn 20 x 20. */
  back: webPageBack,
  forward: webPageForward,
  share: webPageShare,
  star: webPageStar,
  starFilled: webPageStarFilled,
  vr: webPageVR,
  /** 32 x 32 in place of the VR icon once the page has a video. */
  vrFound: webPageVRFound,
  /** The ring that turns over the VR icon while the page is parsed. */
  ring: webPageRing,
  /** The address bar's reload button. */
  reload: webPageReload,
};

export const webPageImages = Object.fromEntries(
  Object.entries(addresses).map(([name, uri]) => [name, { uri }]),
) as Record<keyof typeof addresses, ImageURISource>;
