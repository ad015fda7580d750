import { StyleSheet, View } from 'react-native';
import { FEED_MARGIN } from './feedLayout';
import {
  RecommendBannerCarousel,
  type RecommendBannerCarouselProps,
} from './RecommendBannerCarousel';

/** A row of banners: one carousel, as wide as the screen. */
export function RecommendBannerView(props: RecommendBannerCarouselProps) {
  return (
    <View style={styles.row} testID="recommend-banner">
      <RecommendBannerCarousel {...props} />
    </View>
  );
}

const styles = StyleSheet.create({ row: { marginTop: FEED_MARGIN } });
