/*
 * Runs the feedback screen against a local HTTP server that records what it receives and answers
 * as each test tells it. Most tests render the page alone with a spied navigation, and the last
 * group opens it inside the whole app to see the real route stack. The server is shared by all
 * tests, so its records and its answer are reset before each one, while the platform with its
 * recorded toasts and analytics is made anew. Tests that need a request to stay open call
 * `holdFeedback` before submitting and release it later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../app/navigation/navActions';
import { applySettings } from '../../core/settings';
import { stringsFor } from '../../core/strings';
import { renderApp, renderWithApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { FeedbackPage } from './FeedbackPage';
import {
  startSettingsServer,
  type FeedbackAnswer,
  type SettingsServerFixture,
} from './settingsServerFixture.int';

const en = stringsFor('en');
let server: SettingsServerFixture;
let platform: TestPlatform;

beforeAll(async () => {
  server = await startSettingsServer();
  // The address is known only once the server is up, so the setting has to follow the start.
  applySettings({ appServerBaseUrl: server.origin });
});
afterAll(() => server.close());

beforeEach(() => {
  server.feedbacks.length = 0;
  // Some tests switch the answer to a failure; without this the next test would inherit it.
  server.feedbackAnswer = 201;
  platform = createTestPlatform();
});

function renderScreen() {
  // `goBack` is a bare spy, so the page stays mounted after a success and a second call would be
  // counted.
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  renderWithApp(
    <FeedbackPage navigation={navigation} route={{ routeName: 'Feedback', key: 'Feedback' }} />,
    { platform },
  );
  return navigation;
}

const field = (testID: string) => screen.getByTestId(testID) as HTMLInputElement;
const type = (testID: string, text: string) =>
  fireEvent.change(field(testID), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByTestId('feedback-submit'));
const busy = () => screen.getByTestId('feedback-submit-area').getAttribute('aria-busy');

/** Waits until `count` feedbacks reached the server and no request is under way. */
async function answered(count: number) {
  // The server records a feedback before it answers, so the count alone does not show that the
  // page has dealt with the answer. The idle state alone would not do either, as the page is also
  // idle before a submit.
  await waitFor(() => expect(server.feedbacks).toHaveLength(count));
  await waitFor(() => expect(busy()).toBe('false'));
}

describe('the feedback screen', () => {
  it.each([
    ['nothing', ''],
    ['spaces', '    '],
    ['spaces and line breaks', ' \n\t \n '],
    ['ideographic spaces', '\u3000\u3000'],
  ])('refuses content of %s and sends nothing', async (_name, content) => {
    renderScreen();
    type('feedback-content', content);
    submit();
    // The refusal is read without waiting: the hint is shown during the press itself.
    expect(platform.record.toasts).toEqual([en.feedBackEmptyHint]);

    // The next feedback is the first one the server hears of.
    type('feedback-content', 'Real words');
    // That nothing was sent cannot be waited for, so a valid feedback follows. Had the refused one
    // gone out, it would be counted too or stand first in the list.
    submit();
    await answered(1);
    expect(server.feedbacks[0]).toMatchObject({ content: 'Real words' });
  });

  it.each([
    ['an empty contact as one space', '', ' '],
    ['a typed contact as typed', ' me@example.org ', ' me@example.org '],
  ])(
    'sends the content as typed, %s, and the device; a 201 thanks and goes back',
    async (_name, contact, sent) => {
      const navigation = renderScreen();
      // The spaces at both ends and around the line break would show any trimming on the way to
      // the server.
      const content = '  The 360 view stutters \n  on 4K files  ';
      type('feedback-content', content);
      type('feedback-contact', contact);
      submit();

      await waitFor(() => expect(platform.record.toasts).toEqual([en.thanksContent]));
      // Comparing the whole list also proves that one request went out and that it held no further
      // fields.
      expect(server.feedbacks).toEqual([
        {
          version: '1.0.0',
          content,
          contact: sent,
          imei: '',
          phone: '',
          device_type: 'Test Phone',
          system_info: '14',
          system_language: 'en-US',
        },
      ]);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      // Sending adds no analytics event to the one for entering the page.
      expect(platform.record.analytics.map((e) => e.name)).toEqual(['page_enter_FeedbackPage']);
    },
  );

  it('takes a 200 as not received: no word, it stays, and the fields keep their text', async () => {
    server.feedbackAnswer = 200;
    const navigation = renderScreen();
    type('feedback-content', 'Subtitles please');
    type('feedback-contact', 'me@example.org');
    submit();
    await answered(1);

    // A 200 is silent both ways, with neither the thanks nor the error that a 500 brings.
    expect(platform.record.toasts).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(field('feedback-content').value).toBe('Subtitles please');
    expect(field('feedback-contact').value).toBe('me@example.org');

    // Nothing was received, so the same feedback may go again.
    server.feedbackAnswer = 201;
    // The fields are not typed again, so this sends the text the page kept.
    submit();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(server.feedbacks).toHaveLength(2);
  });

  it.each<[string, FeedbackAnswer]>([
    ['a server error', 500],
    ['too many feedbacks', 429],
    ['a dropped connection', 'drop'],
  ])('says something went wrong on %s and keeps the fields', async (_name, answer) => {
    server.feedbackAnswer = answer;
    const navigation = renderScreen();
    type('feedback-content', 'It crashed');
    submit();
    // The server counts a feedback even when it then drops the connection, so the same wait serves
    // all three cases.
    await answered(1);

    expect(platform.record.toasts).toEqual([en.somethingWrong]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(field('feedback-content').value).toBe('It crashed');
  });

  it('sends once while a request is under way, however often submit is pressed', async () => {
    const navigation = renderScreen();
    type('feedback-content', 'Once');
    const release = server.holdFeedback();
    submit();
    // This press comes before the server is known to have the first one, and the third comes while
    // the page shows itself busy.
    submit();
    await waitFor(() => expect(server.feedbacks).toHaveLength(1));
    expect(busy()).toBe('true');
    submit();
    release();

    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    // Once idle again, the server must still hold one feedback, so none of the extra presses was
    // queued for later.
    await answered(1);
    expect(platform.record.toasts).toEqual([en.thanksContent]);
  });
});

describe('the feedback screen in the app', () => {
  function openFeedback() {
    const app = renderApp(platform);
    // Setting is opened first so that a screen lies between Home and Feedback, where a wrong extra
    // step back would show. `void` keeps the dispatch result from `act`, which would treat a
    // returned promise as asynchronous work.
    act(() => void app.store.dispatch(navigate('Setting')));
    act(() => void app.store.dispatch(navigate('Feedback')));
    const routes = () => app.store.getState().nav.routes.map((r) => r.routeName);
    return { ...app, routes };
  }

  it('thanks for a feedback received after it was left, and does not close the screen below', async () => {
    const app = openFeedback();
    const page = within(screen.getByTestId('screen-Feedback'));
    fireEvent.change(page.getByTestId('feedback-content'), { target: { value: 'Late' } });
    const release = server.holdFeedback();
    fireEvent.click(page.getByTestId('feedback-submit'));
    await waitFor(() => expect(server.feedbacks).toHaveLength(1));

    // The change event above did not focus the field, so the page is not in its typing state and
    // one press leaves it.
    act(() => void platform.pressBack());
    expect(app.routes()).toEqual(['Home', 'Setting']);
    release();
    await waitFor(() => expect(platform.record.toasts).toEqual([en.thanksContent]));
    // A late `goBack` would have closed Setting and left Home alone.
    expect(app.routes()).toEqual(['Home', 'Setting']);
  });

  it('takes the back key to end typing first, then to leave', () => {
    const app = openFeedback();
    const content = within(screen.getByTestId('screen-Feedback')).getByTestId('feedback-content');
    // The focus must be inside `act` so that the page has re-rendered with its back handler on
    // before the key is pressed.
    act(() => content.focus());
    act(() => void platform.pressBack());
    expect(app.routes()).toEqual(['Home', 'Setting', 'Feedback']);
    expect(document.activeElement).not.toBe(content);

    // The first press took the focus away, which switched the page's handler off, so this one
    // reaches the navigation.
    act(() => void platform.pressBack());
    expect(app.routes()).toEqual(['Home', 'Setting']);
  });
});
