/*
 * Draws the banners as slides in a horizontal ScrollView and leaves the timing to a
 * CarouselDriver. Scroll offsets and touches go to the driver, and it moves the view through the
 * callback handed over in start. The effect ties the driver's running time to the mounted
 * component, while a press on a slide bypasses the driver and goes straight to the caller with
 * that banner's data.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';
import { usePlatform, useStartValues } from '../../app/PlatformContext';
import { images } from '../../assets/images';
import { PlaceholderImage } from '../../components/PlaceholderImage';
import { PRESS_OPACITY } from '../../core/constants';
import type { FeedBannerData } from '../../data/apiTypes';
import { CarouselDriver } from './carouselDriver';
import { bannerSizeOf, SLIDE_GAP } from './feedLayout';
import type { BannerFeedItem } from './feedRows';

export interface RecommendBannerCarouselProps {
  bannerList: readonly BannerFeedItem[];
  onPressBanner: (data: FeedBannerData) => void;
}

/**
 * The banners side by side, the shown one in the middle with its neighbours' edges at the
 * sides; it snaps to a slide and moves on by itself. Our own, on a ScrollView: the known
 * carousels do not work under react-native-web. The phone also snaps natively; the
 * driver's snap after a scroll comes to rest does it on every build.
 */
export function RecommendBannerCarousel({
  bannerList,
  onPressBanner,
}: RecommendBannerCarouselProps) {
  const platform = usePlatform();
  const { SCREEN_WIDTH } = useStartValues();
  // A slide is the picture plus a gap on both sides: on a screen 360 wide the picture is 324 and
  // the slide 332.
  const { image, slideWidth } = bannerSizeOf(SCREEN_WIDTH);
  const scrollRef = useRef<ScrollViewInstance>(null);
  // Made in the state initialiser, so one driver lasts for the component's whole life instead of a
  // new one being built on each render.
  const [driver] = useState(() => new CarouselDriver());
  const count = bannerList.length;

  // Depends on the number of banners and not on the list, so a new array of the same length does
  // not restart the driver. When the count or the width does change, the clean-up stops the old
  // run before the next start.
  useEffect(() => {
    driver.start(count, slideWidth, (x) =>
      scrollRef.current?.scrollTo({ x, y: 0, animated: true }),
    );
    return () => driver.stop();
  }, [driver, count, slideWidth]);

  // The side padding makes offsets plain multiples of the slide width: 0 centres the first slide,
  // 332 the second.
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    driver.scrolled(event.nativeEvent.contentOffset.x);

  // Padding of (360 - 332) / 2 = 14 on each side centres the first and last slides too. A banner
  // whose image is missing or empty gets no source, which leaves the placeholder.
  return (
    <ScrollView
      ref={scrollRef}
      testID="recommend-banner-carousel"
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={slideWidth}
      snapToAlignment="start"
      decelerationRate="fast"
      disableIntervalMomentum
      scrollEventThrottle={16}
      onScroll={_onScroll}
      onTouchStart={() => driver.hold()}
      onTouchEnd={() => driver.release()}
      onTouchCancel={() => driver.release()}
      style={{ width: SCREEN_WIDTH }}
      contentContainerStyle={{ paddingHorizontal: (SCREEN_WIDTH - slideWidth) / 2 }}
    >
      {bannerList.map((banner, index) => (
        <Pressable
          key={index}
          testID={`recommend-banner-slide-${index}`}
          accessibilityRole="button"
          onPress={() => onPressBanner(banner.data)}
          style={({ pressed }) => [styles.slide, { width: slideWidth }, pressed && styles.pressed]}
        >
          <View style={[styles.frame, image]}>
            <PlaceholderImage
              style={StyleSheet.absoluteFill}
              placeHolder={images.defaultThumbnail}
              source={
                typeof banner.data.image === 'string' && banner.data.image !== ''
                  ? { uri: platform.addresses.media(banner.data.image) }
                  : undefined
              }
              resizeMode="cover"
            />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  slide: { paddingHorizontal: SLIDE_GAP },
  pressed: { opacity: PRESS_OPACITY },
  frame: { borderRadius: 3, overflow: 'hidden' },
});
