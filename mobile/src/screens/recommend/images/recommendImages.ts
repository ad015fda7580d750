// Pictures of the recommended feed alone; the bundler turns each file into its address.
import type { ImageURISource } from 'react-native';
import labelArrow from './labelArrow.svg';
import tagFormat from './tagFormat.svg';
import tagResolution from './tagResolution.svg';

export const recommendImages: Record<'labelArrow' | 'tagFormat' | 'tagResolution', ImageURISource> =
  {
    /** 12 x 12 after a label's action title. */
    labelArrow: { uri: labelArrow },
    /** Stretched behind a cover's first tag (its format: 360°, 3D…). */
    tagFormat: { uri: tagFormat },
    /** Stretched behind a cover's second tag (its resolution: 4K…). */
    tagResolution: { uri: tagResolution },
  };
