/*
 * Lays out one line of text with a pressable label beside it; text, label and action come from the
 * caller, so the search page and the connected server's page share it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BUTTON_DARK, TEXT_DARK } from '../../core/constants';

export interface HintStripProps {
  text: string;
  buttonText: string;
  onPressButton: () => void;
  buttonTestID?: string;
}

/** A 36 high strip: a one-line text at the left, an underlined text button at the right. */
export function HintStrip({ text, buttonText, onPressButton, buttonTestID }: HintStripProps) {
  return (
    <View style={styles.strip}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <Pressable testID={buttonTestID} accessibilityRole="button" onPress={onPressButton}>
        <Text style={styles.button}>{buttonText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text's flex takes the width the button leaves, which keeps the button at the right edge and
 * cuts a long text instead of pushing the button out.
 */
const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    height: 36,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, fontSize: 13, color: TEXT_DARK },
  button: { fontSize: 13, color: BUTTON_DARK, textDecorationLine: 'underline', marginLeft: 8 },
});
