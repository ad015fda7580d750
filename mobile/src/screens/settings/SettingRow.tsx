import type { ImageURISource } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { TAB_TITLE } from '../../core/constants';

export interface SettingRowProps {
  icon: ImageURISource;
  text: string;
  endIcon: ImageURISource;
  /** Without it the row is a plain heading and takes no press. */
  onPress?: () => void;
  testID?: string;
}

/** One line of the settings menu: an icon, its text and an icon at the far end. */
export function SettingRow({ icon, text, endIcon, onPress, testID }: SettingRowProps) {
  const content = (
    <>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <Image source={endIcon} style={styles.icon} />
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 17,
    backgroundColor: 'white',
  },
  pressed: { opacity: 0.7 },
  icon: { width: 22, height: 22 },
  text: { flex: 1, marginHorizontal: 12, fontSize: 18, color: TAB_TITLE },
});
