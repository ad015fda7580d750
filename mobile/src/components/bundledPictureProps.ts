import type { ImageStyle, ImageURISource, StyleProp } from 'react-native';

export interface BundledPictureProps {
  /** A picture that comes with the app's code (`homeImages`), so it is there at once. */
  source: ImageURISource;
  /** Its box; the picture covers it, as an Image's default resize mode does. */
  style?: StyleProp<ImageStyle>;
}
