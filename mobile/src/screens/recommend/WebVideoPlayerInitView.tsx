import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../../app/PlatformContext';
import { images } from '../../assets/images';
import { LoadingSpinner } from '../../components/LoadingSpinner';

// The same word in every language, as the waiting view has always shown it.
const BACK_TEXT = '返回';

/** What the player box shows until the stream plays: a way out and a spinner. */
export function WebVideoPlayerInitView({ onBack }: { onBack: () => void }) {
  const strings = useStrings();
  return (
    <View testID="web-video-init" style={styles.area}>
      <Pressable
        testID="web-video-init-back"
        accessibilityRole="button"
        style={styles.back}
        onPress={onBack}
      >
        <Image source={images.backArrow} style={styles.arrow} />
        <Text style={styles.backText}>{BACK_TEXT}</Text>
      </Pressable>
      <View style={styles.rest}>
        <View style={styles.above} />
        <View style={styles.spinner}>
          <LoadingSpinner />
        </View>
        <Text style={styles.loading}>{strings.videoPlayLoading}</Text>
        <View style={styles.below} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000' },
  back: {
    marginTop: 20,
    height: 40,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  arrow: { width: 20, height: 20, tintColor: '#fff' },
  backText: { marginLeft: 8, color: '#fff' },
  loading: { marginTop: 8, color: '#fff' },
  rest: { flex: 1, alignItems: 'center' },
  // Two fifths of the height under the back button lie above the spinner.
  above: { flex: 2 },
  below: { flex: 3 },
  spinner: { width: 40, height: 40 },
});
