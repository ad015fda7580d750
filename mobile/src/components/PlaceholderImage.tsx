/*
 * Stacks a picture over an optional placeholder, both starting fully transparent. Each layer owns
 * an animated opacity, and its image's load event starts the fade to 1, so the two may finish in
 * either order. The remaining image props go to both images, while style applies to the clipping
 * container around them.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import type { ImageProps, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface PlaceholderImageProps extends Omit<ImageProps, 'source' | 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  placeHolder?: ImageSourcePropType;
  source?: ImageSourcePropType;
  children?: ReactNode;
}

export const FADE_IN_MS = 350;

/**
 * A picture over its placeholder. Each fades in on its own once it has loaded, so
 * neither a blank box nor a half-drawn picture flashes while a list scrolls.
 */
export function PlaceholderImage({
  style,
  placeHolder,
  source,
  children,
  onLoad,
  ...imageProps
}: PlaceholderImageProps) {
  // Kept in state so that a redraw reuses the same value; a new one would make a loaded picture
  // transparent again.
  const [backOpacity] = useState(() => new Animated.Value(0));
  const [frontOpacity] = useState(() => new Animated.Value(0));

  // Builds a load handler bound to one layer's opacity. The caller's onLoad is run from either
  // layer's handler, so it can be called for the placeholder as well as for the picture.
  const fadeIn =
    (value: Animated.Value): ImageProps['onLoad'] =>
    (event) => {
      Animated.timing(value, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
      onLoad?.(event);
    };

  // Children sit inside the front layer, so they stay invisible until the source has loaded and
  // then fade in with it.
  return (
    <View style={[styles.container, style]}>
      {placeHolder ? (
        <Animated.Image
          {...imageProps}
          testID="placeholder-image-back"
          source={placeHolder}
          style={[StyleSheet.absoluteFill, { opacity: backOpacity }]}
          onLoad={fadeIn(backOpacity)}
        />
      ) : null}
      <Animated.View
        testID="placeholder-image-front"
        style={[StyleSheet.absoluteFill, { opacity: frontOpacity }]}
      >
        {source ? (
          <Image
            {...imageProps}
            source={source}
            style={StyleSheet.absoluteFill}
            onLoad={fadeIn(frontOpacity)}
          />
        ) : null}
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});
