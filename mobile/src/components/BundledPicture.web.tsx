import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { BundledPictureProps } from './bundledPictureProps';

export type { BundledPictureProps } from './bundledPictureProps';

/**
 * A picture that ships with the app, drawn as its box's background from the first frame.
 * react-native-web's Image first draws an empty box, then loads the picture in an effect and
 * draws it again (twice, with the loaded state), with a hidden image element beside it; for
 * Home's five pictures that was a good part of Home's first drawing.
 * These pictures are decoration (a button or tab beside them has the name), so nothing is
 * told to assistive technology.
 */
export function BundledPicture({ source, style }: BundledPictureProps) {
  // backgroundImage is a CSS property react-native-web passes on; React Native's types lack it.
  const picture = {
    backgroundImage: `url("${(source.uri ?? '').replace(/"/g, '%22')}")`,
  } as ViewStyle;
  return <View style={[styles.picture, style as ViewStyle, picture]} />;
}

const styles = StyleSheet.create({
  picture: {
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
  } as ViewStyle,
});
