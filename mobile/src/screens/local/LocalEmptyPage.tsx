import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { images } from '../../assets/images';
import { useStrings } from '../../app/PlatformContext';

/** Stands in for the list while the phone has no videos; a tap opens the FAQ. */
export function LocalEmptyPage({ onPress }: { onPress: () => void }) {
  const strings = useStrings();
  return (
    <Pressable
      testID="local-empty"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.page}
    >
      <Image source={images.emptyPage} style={styles.picture} />
      <Text style={styles.hint}>{strings.emptyHint}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', alignItems: 'center', paddingTop: 150 },
  picture: { width: 143, height: 63 },
  hint: { marginTop: 25, fontSize: 16, color: 'grey', textAlign: 'center' },
});
