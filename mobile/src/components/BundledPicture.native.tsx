import { Image } from 'react-native';
import type { BundledPictureProps } from './bundledPictureProps';

export type { BundledPictureProps } from './bundledPictureProps';

/** A picture that ships with the app: the phone's Image. */
export function BundledPicture({ source, style }: BundledPictureProps) {
  return <Image source={source} style={style} />;
}
