/*
 * Shows a form with two text fields and hands their text to `useFeedbackSubmit`, which does the
 * sending and calls back when the page should close. The page itself keeps the typed text and
 * whether a field has the focus. That focus state decides who gets the back key: the page while
 * the user types, the navigation otherwise. The text stays in state after a failed sending, so the
 * user can submit it again.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useBackHandler } from '../../app/backHandlerContext';
import { useIsFocused, type ScreenProps } from '../../app/navigation/StackNavigation';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { BackHeader } from '../../components/BackHeader';
import { RoundedTextButton } from '../../components/RoundedTextButton';
import { onPageEnter } from '../../core/analytics';
import { APP_COLOR, DIVIDER_COLOR, TAB_TITLE } from '../../core/constants';
import { FEEDBACK_LIMITS } from './feedbackRecord';
import { useFeedbackSubmit } from './useFeedbackSubmit';

/** A question or suggestion and a contact, sent to the app server with the device's facts. */
export function FeedbackPage({ navigation }: ScreenProps<'Feedback'>) {
  const platform = usePlatform();
  const strings = useStrings();
  // Without this, a Feedback screen that is no longer in front could still take the back key from
  // the one that is.
  const focused = useIsFocused();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  // One flag serves both fields. Moving from one to the other blurs the first and then focuses the
  // second, so it ends up true.
  const [editing, setEditing] = useState(false);
  const { sending, submit } = useFeedbackSubmit(() => navigation.goBack());

  useEffect(() => {
    onPageEnter(platform, 'FeedbackPage');
  }, [platform]);

  // The web build's Escape is its back key: while typing it ends the typing, as the
  // phone's back key first hides the keyboard, so what was typed is not lost to it.
  useBackHandler(() => {
    // Dismissing blurs the field, `onBlur` clears `editing`, and the handler goes off, so the next
    // press leaves the page. Returning true marks this press as used; otherwise it would close the
    // page as well.
    Keyboard.dismiss();
    return true;
  }, focused && editing);

  const typing = { onFocus: () => setEditing(true), onBlur: () => setEditing(false) };

  // The fields go to `submit` as typed, with no trimming or check for emptiness here. The button
  // stays touchable and merely fades while sending, so it is `submit` that must ignore repeated
  // presses. With `keyboardShouldPersistTaps` set to "handled", a tap on the button works while
  // the keyboard is up instead of just closing it.
  return (
    <View style={styles.page} testID="feedback-page">
      <BackHeader title={strings.feedbackTitle} onPressBack={() => navigation.goBack()} />
      {/* On the phone the window shrinks above the keyboard and the scroll view brings the
          focused field into sight. */}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{strings.feedbackContentTitle}</Text>
        <TextInput
          testID="feedback-content"
          style={[styles.field, styles.content]}
          value={content}
          onChangeText={setContent}
          placeholder={strings.feedbackContentHint}
          multiline
          textAlignVertical="top"
          autoCorrect={false}
          maxLength={FEEDBACK_LIMITS.content}
          {...typing}
        />
        <Text style={styles.title}>{strings.contactTitle}</Text>
        <TextInput
          testID="feedback-contact"
          style={[styles.field, styles.contact]}
          value={contact}
          onChangeText={setContact}
          placeholder={strings.contactHint}
          autoCorrect={false}
          maxLength={FEEDBACK_LIMITS.contact}
          {...typing}
        />
        <View style={styles.space} />
        <View testID="feedback-submit-area" aria-busy={sending}>
          <RoundedTextButton
            testID="feedback-submit"
            touchable
            containerStyle={[styles.submit, sending && styles.sending]}
            textStyle={styles.submitText}
            text={strings.commit}
            onPress={() => submit({ content, contact })}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `body` grows to at least the height of the scroll view and `space` takes what is left over,
 * which puts the button at the bottom. On a window too short for the form, `space` shrinks to
 * nothing and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flexGrow: 1, padding: 17 },
  title: { fontSize: 15, color: TAB_TITLE, marginBottom: 10 },
  field: {
    fontSize: 17,
    color: TAB_TITLE,
    borderWidth: 1,
    borderColor: DIVIDER_COLOR,
    borderRadius: 4,
    paddingHorizontal: 8,
    marginBottom: 20,
  },
  content: { height: 200, paddingVertical: 8 },
  contact: { height: 40 },
  space: { flex: 1 },
  submit: { height: 40, backgroundColor: APP_COLOR, borderColor: APP_COLOR, marginBottom: 50 },
  sending: { opacity: 0.5 },
  submitText: { fontSize: 17, color: 'white' },
});
