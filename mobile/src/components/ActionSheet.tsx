import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../app/backHandlerContext';

export interface ActionSheetProps {
  visible: boolean;
  /** The entries from top to bottom; the one at `cancelIndex` stands apart at the bottom. */
  options: readonly string[];
  cancelIndex: number;
  /** Drawn in red: an entry that removes something. */
  destructiveIndex?: number;
  /** The entry chosen; the cancel entry, a tap beside the sheet and the back key give `cancelIndex`. */
  onSelect: (index: number) => void;
  testID?: string;
}

/**
 * A sheet of choices that rises from the bottom of the screen, drawn on React Native
 * primitives so the web build has it too. The owner hides it in `onSelect`.
 */
export function ActionSheet({
  visible,
  options,
  cancelIndex,
  destructiveIndex,
  onSelect,
  testID = 'action-sheet',
}: ActionSheetProps) {
  useBackHandler(() => {
    onSelect(cancelIndex);
    return true;
  }, visible);
  if (!visible) return null;
  const entries = options
    .map((text, index) => ({ text, index }))
    .filter((entry) => entry.index !== cancelIndex);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onSelect(cancelIndex)}>
      <Pressable
        testID={`${testID}-backdrop`}
        style={styles.backdrop}
        onPress={() => onSelect(cancelIndex)}
      >
        <View style={styles.sheet} testID={testID}>
          <View style={styles.group}>
            {entries.map(({ text, index }) => (
              <Pressable
                key={index}
                testID={`${testID}-option-${index}`}
                accessibilityRole="button"
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                onPress={() => onSelect(index)}
              >
                <Text style={[styles.text, index === destructiveIndex && styles.destructive]}>
                  {text}
                </Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            testID={`${testID}-option-${cancelIndex}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.group, styles.entry, pressed && styles.pressed]}
            onPress={() => onSelect(cancelIndex)}
          >
            <Text style={[styles.text, styles.cancel]}>{options[cancelIndex]}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { padding: 8 },
  group: { backgroundColor: 'white', borderRadius: 10, overflow: 'hidden', marginTop: 8 },
  entry: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  pressed: { backgroundColor: '#eeeeee' },
  text: { fontSize: 18, color: '#007aff' },
  destructive: { color: '#ff3b30' },
  cancel: { fontWeight: '600' },
});
