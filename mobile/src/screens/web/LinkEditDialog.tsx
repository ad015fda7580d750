/*
 * Shows two text fields with a cancel and a save button in a centred ExploreModalBox. It holds no
 * state: both texts come from the parent, and edits go back through the change callbacks. Saving
 * passes no values, because the parent already has the latest ones. The dialog neither checks the
 * texts nor hides itself, so the parent must do both and set visible to false.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { useStartValues, useStrings } from '../../app/PlatformContext';
import { RoundedTextButton } from '../../components/RoundedTextButton';
import { APP_TINT_COLOR, TAB_TITLE, TEXT_DARK } from '../../core/constants';
import { ExploreModalBox } from './ExploreModalBox';

export interface LinkEditDialogProps {
  visible: boolean;
  title: string;
  url: string;
  /**
   * Called with the field's full text on each edit; the parent must feed it back as title, or the
   * typing is undone.
   */
  onChangeTitle: (text: string) => void;
  onChangeUrl: (text: string) => void;
  /** "Cancel", a tap beside the box and the back key. */
  onClose: () => void;
  /** "Add", in both modes. */
  onSave: () => void;
}

/**
 * Passed to the modal box as openMs.
 */
const OPEN_MS = 300;

/** The title and address of a bookmark being added or edited. */
export function LinkEditDialog({
  visible,
  title,
  url,
  onChangeTitle,
  onChangeUrl,
  onClose,
  onSave,
}: LinkEditDialogProps) {
  const strings = useStrings();
  const { SCREEN_WIDTH, SCREEN_HEIGHT } = useStartValues();
  // A 400 by 800 screen gives a box of 280 by 320.
  const size = { width: SCREEN_WIDTH * 0.7, height: SCREEN_HEIGHT * 0.4 };
  return (
    <ExploreModalBox
      visible={visible}
      onClose={onClose}
      position="center"
      boxStyle={[styles.box, size]}
      openMs={OPEN_MS}
      testID="link-edit-dialog"
    >
      <Text style={styles.heading}>{strings.editLink}</Text>
      <LinkField
        testID="link-edit-title"
        value={title}
        placeholder={strings.addLinkTitleHint}
        keyboardType="default"
        onChangeText={onChangeTitle}
      />
      <LinkField
        testID="link-edit-url"
        value={url}
        placeholder={strings.addLinkAddressHint}
        keyboardType="url"
        onChangeText={onChangeUrl}
      />
      <View style={styles.buttons}>
        <RoundedTextButton
          testID="link-edit-cancel"
          touchable
          text={strings.cancel}
          containerStyle={[styles.button, styles.cancel]}
          textStyle={styles.cancelText}
          onPress={onClose}
        />
        <RoundedTextButton
          testID="link-edit-save"
          touchable
          text={strings.addMoreLink}
          containerStyle={[styles.button, styles.save]}
          textStyle={styles.saveText}
          onPress={onSave}
        />
      </View>
    </ExploreModalBox>
  );
}

/**
 * Kept at module level so that its identity survives renders. Declared inside LinkEditDialog it
 * would be a new component after each keystroke, and the remounted input would lose focus. It
 * draws its own line under the text, which is why Android's built-in underline is made
 * transparent. Capitals and correction are off for the title as well as the address.
 */
function LinkField(props: {
  testID: string;
  value: string;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        testID={props.testID}
        value={props.value}
        placeholder={props.placeholder}
        placeholderTextColor="#aaaaaa"
        keyboardType={props.keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        onChangeText={props.onChangeText}
        style={styles.input}
      />
      <View style={styles.line} />
    </View>
  );
}

/**
 * The box has a fixed height, and space-between spreads heading, fields and buttons over it. Two
 * buttons at 46% leave 8% as the gap: a 280 wide box has 240 inside its padding, so they are 110.4
 * wide and 19.2 apart.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 8,
    backgroundColor: 'white',
    paddingHorizontal: 20,
    paddingVertical: 18,
    justifyContent: 'space-between',
  },
  heading: { fontSize: 18, color: TAB_TITLE, textAlign: 'center' },
  field: { alignSelf: 'stretch' },
  input: { height: 36, fontSize: 15, color: TEXT_DARK, paddingHorizontal: 2 },
  line: { height: 1, backgroundColor: 'black' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { width: '46%', height: 36 },
  cancel: { borderColor: '#cccccc', backgroundColor: 'white' },
  save: { borderColor: APP_TINT_COLOR, backgroundColor: APP_TINT_COLOR },
  cancelText: { fontSize: 15, color: TEXT_DARK },
  saveText: { fontSize: 15, color: 'white' },
});
