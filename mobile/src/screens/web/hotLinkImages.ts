// Pictures of the hot links screen alone; the bundler turns each file into its address.
import type { ImageURISource } from 'react-native';
import hotLinkCopy from './images/hotLinkCopy.svg';
import hotLinkDefaultIcon from './images/hotLinkDefaultIcon.svg';
import hotLinkGo from './images/hotLinkGo.svg';
import hotLinkHeader from './images/hotLinkHeader.svg';

export const hotLinkImages: Record<'copy' | 'go' | 'header' | 'defaultIcon', ImageURISource> = {
  /** 15 x 15 at the start of the address box. */
  copy: { uri: hotLinkCopy },
  /** 20 x 20 go button beside the box. */
  go: { uri: hotLinkGo },
  /** 18 x 18 at the start of the list's header. */
  header: { uri: hotLinkHeader },
  /** 25 x 25, for a link whose site gave no icon. */
  defaultIcon: { uri: hotLinkDefaultIcon },
};
