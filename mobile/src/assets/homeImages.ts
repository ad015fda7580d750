// The pictures Home draws at once, which come with the app's first code; the others
// (`images.ts`) come with the screens that draw them. The bundler turns each imported
// file into its address.
import tabAirplay from './tabAirplay.svg';
import tabAirplaySelected from './tabAirplaySelected.svg';
import tabExplore from './tabExplore.svg';
import tabExploreSelected from './tabExploreSelected.svg';
import tabLocal from './tabLocal.svg';
import tabLocalSelected from './tabLocalSelected.svg';
import tabRecommend from './tabRecommend.svg';
import tabRecommendSelected from './tabRecommendSelected.svg';
import vrGuideButton from './vrGuideButton.svg';
import { imageSources } from './imageSources';

export const homeImages = imageSources({
  /** Tab icons, 19 x 18, unselected and selected. */
  tabRecommend,
  tabRecommendSelected,
  tabLocal,
  tabLocalSelected,
  tabAirplay,
  tabAirplaySelected,
  tabExplore,
  tabExploreSelected,
  /** 60 x 60 floating button that opens the VR guide. */
  vrGuideButton,
});
