// The app's pictures as image sources. The bundler turns each imported file into
// its address, which Image takes as `{ uri }`. Home's own pictures are in `homeImages.ts`.
import appIcon from './appIcon.svg';
import backArrow from './backArrow.svg';
import defaultThumbnail from './defaultThumbnail.svg';
import emptyPage from './emptyPage.svg';
import modeFlat from './modeFlat.svg';
import modeFolder from './modeFolder.svg';
import settings from './settings.svg';
import vrGuide from './vrGuide.svg';
import { imageSources } from './imageSources';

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
  /** 280 x 200 picture of the VR guide screen. */
  vrGuide,
};

export type ImageName = keyof typeof addresses;

export const images = imageSources(addresses);
