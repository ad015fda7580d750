// The app's pictures as image sources. The bundler turns each imported file into
// its address, which Image takes as `{ uri }`.
import type { ImageURISource } from 'react-native';
import appIcon from './appIcon.svg';
import backArrow from './backArrow.svg';
import defaultThumbnail from './defaultThumbnail.svg';
import emptyPage from './emptyPage.svg';
import modeFlat from './modeFlat.svg';
import modeFolder from './modeFolder.svg';
import settings from './settings.svg';
import tabAirplay from './tabAirplay.svg';
import tabAirplaySelected from './tabAirplaySelected.svg';
import tabExplore from './tabExplore.svg';
import tabExploreSelected from './tabExploreSelected.svg';
import tabLocal from './tabLocal.svg';
import tabLocalSelected from './tabLocalSelected.svg';
import tabRecommend from './tabRecommend.svg';
import tabRecommendSelected from './tabRecommendSelected.svg';
import vrGuide from './vrGuide.svg';
import vrGuideButton from './vrGuideButton.svg';

const addresses = {
  appIcon,
  backArrow,
  /** Placeholder of video covers and banners. */
  defaultThumbnail,
  /** 143 x 63, shown on an empty list. */
  emptyPage,
  /** Show-mode switch: the picture for the flat grid and for the folder list. */
  modeFlat,
  modeFolder,
  settings,
  /** Tab icons, 19 x 18, unselected and selected. */
  tabRecommend,
  tabRecommendSelected,
  tabLocal,
  tabLocalSelected,
  tabAirplay,
  tabAirplaySelected,
  tabExplore,
  tabExploreSelected,
  /** 280 x 200 picture of the VR guide screen. */
  vrGuide,
  /** 60 x 60 floating button that opens the VR guide. */
  vrGuideButton,
};

export type ImageName = keyof typeof addresses;

export const images = Object.fromEntries(
  Object.entries(addresses).map(([name, uri]) => [name, { uri }]),
) as Record<ImageName, ImageURISource>;
