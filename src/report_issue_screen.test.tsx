// React Native's own AccessibilityInfo runs, over a fake of its Android module.
import { accessibilityInfoFake } from '../test/native/accessibility_info';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, processColor } from 'react-native';

import { crashlyticsFake, firestoreFake, withWindow } from '../test/helpers';
import {
  navigationBarPhones,
  safeAreaEdgesAround,
  safeAreaFake,
  spaceKeptAtBottom,
  windowMetrics,
} from '../test/native/safe_area';
import { contentDescription } from '../test/talkback';
import type { RootStackParamList } from './navigation';
import { HomeService } from './providers/home_provider';
import { ReportIssueScreen } from './report_issue_screen';
import { MESSAGE_MAX_LENGTH } from './services/report_store';
import { SNACK_BAR_DURATION_MS, SnackBarMessenger } from './widgets/snack_bar';

const SENT =
  'Report has been sent to the technical team, we will review it and resolve it as soon as possible.';
const FAILED = 'Opps!! Something went wrong while submitting your report. Please try again.';
const REQUIRED = 'subject/message required';
const TEAL = '#096A7E';
const RED = '#EE0A0A';

const Stack = createStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function Home({ navigation: nav }: StackScreenProps<RootStackParamList, 'Home'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => nav.navigate('ReportIssue')}>
      <Text>Open the report form</Text>
    </Pressable>
  );
}

type User = ReturnType<typeof userEvent.setup>;

async function openForm(user: User = userEvent.setup()): Promise<User> {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="ReportIssue" component={ReportIssueScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await user.press(screen.getByRole('button', { name: 'Open the report form' }));
  await screen.findByRole('heading', { name: 'Report Issue' });
  return user;
}

const subjectField = () => screen.getByLabelText('Subject');
const messageField = () => screen.getByLabelText('Message');
const submitButton = () => screen.getByRole('button', { name: /^Submit/ });
/** The ripple the settings rows show, as Android is given it. */
const rowRipple = {
  type: 'RippleAndroid',
  color: processColor('rgba(253,255,252,0.24)'),
  borderless: false,
  rippleRadius: undefined,
  alpha: null,
};

async function typeReport(user: User, subject: string, message: string) {
  if (subject) await user.type(subjectField(), subject);
  if (message) await user.type(messageField(), message);
}

/** The bar on screen, its text and colour, or null. */
function shownBar(): { text: string; colour: unknown } | null {
  const bars = screen.queryAllByTestId('snack-bar');
  if (bars.length === 0) return null;
  expect(bars).toHaveLength(1);
  const text = [SENT, FAILED, REQUIRED].find((candidate) => within(bars[0]).queryByText(candidate));
  return {
    text: text ?? 'another text',
    colour: StyleSheet.flatten(bars[0].props.style).backgroundColor,
  };
}

/** The form's scroll content below Submit, its last entry: the column's bottom padding. */
function spaceBelowSubmit(): number {
  let scroll = submitButton().parent;
  while (scroll && scroll.props.contentContainerStyle === undefined) scroll = scroll.parent;
  const column = StyleSheet.flatten(scroll?.props.contentContainerStyle);
  return column.paddingBottom ?? column.paddingVertical ?? column.padding;
}

/** What the fields show: each keeps its text in the native input, as typed or set last. */
function expectFields(subject: string, message: string) {
  expect(subjectField()).toHaveDisplayValue(subject);
  expect(messageField()).toHaveDisplayValue(message);
}

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

// jest.setup.ts delivers a frame on an immediate, and React Native's preset cancels one with
// clearTimeout, which fake timers refuse for an immediate: the card's cancelled first frames
// are cancelled here, as Android's Choreographer drops a removed frame callback.
global.cancelAnimationFrame = (id) => clearImmediate(id as never);

describe('ReportIssueScreen', () => {
  // On fake timers a press holds its 130 ms and a bar its time without waiting for them;
  // jest.setup.ts puts the real timers back after each test.
  beforeEach(() => {
    jest.useFakeTimers();
    accessibilityInfoFake.reset();
  });

  it('shows the form with an empty subject and message and the submit button', async () => {
    await openForm();
    expect(subjectField()).toHaveProp('placeholder', 'Enter the subject');
    expect(messageField()).toHaveProp('placeholder', 'Enter the message');
    expectFields('', '');
    expect(subjectField()).toHaveProp('multiline', true);
    expect(messageField()).toHaveProp('multiline', true);
    expect(submitButton()).toHaveTextContent('Submit');
    expect(submitButton()).toBeEnabled();
    expect(submitButton()).not.toBeBusy();
  });

  it('lies inside the safe area: the heading below the status bar, the bar above the navigation bar', async () => {
    const user = await openForm();
    const heading = screen.getByRole('heading', { name: 'Report Issue' });
    expect(safeAreaEdgesAround(heading)).toEqual(['top', 'right', 'left']);

    await user.press(submitButton());
    const bar = screen.getByTestId('snack-bar');
    expect(safeAreaEdgesAround(bar)).toEqual(['top', 'right', 'left']);
    // The bottom edge is the keyboard space's: the navigation bar while the keyboard is hidden.
    let space = bar.parent;
    while (space && space.props.testID !== 'keyboard-space') space = space.parent;
    expect(StyleSheet.flatten(space?.props.style)).toMatchObject({
      paddingBottom: windowMetrics.insets.bottom,
    });
  });

  // The bar floats over the form's end. Jest lays nothing out: the bar's height comes as
  // Android would report it, the heights drawn with the longest bar on those phones.
  it.each([
    ['320x640 at 2.0, the failed bar', { width: 320, height: 640, fontScale: 2 }, 'refuse', 292],
    ['800x360 at 1.0, the failed bar', { width: 800, height: 360, fontScale: 1 }, 'refuse', 68],
    ['800x360 at 2.0, the sent bar', { width: 800, height: 360, fontScale: 2 }, 'accept', 120],
    ['360x800 at 1.3, the required bar', { width: 360, height: 800, fontScale: 1.3 }, null, 62],
  ] as const)(
    "on %s, ends the form the bar's height below Submit, so Submit at the end sits whole on it",
    async (_case, window, outcome, barHeight) => {
      await withWindow(window, async () => {
        if (outcome) firestoreFake.nextWrites(outcome);
        const user = await openForm();
        if (outcome) await typeReport(user, 'Small', 'phone');
        await user.press(submitButton());
        await waitFor(() => expect(shownBar()).not.toBeNull());
        const bar = screen.getByTestId('snack-bar');
        const layout = {
          x: 0,
          y: window.height - barHeight,
          width: window.width,
          height: barHeight,
        };
        act(() => fireEvent(bar, 'layout', { nativeEvent: { layout } }));

        // The bar in the column's bottom padding's place: with the keyboard up on a turned
        // phone, 24 more would push Submit's top under the status bar at the scroll end.
        expect(spaceBelowSubmit()).toBe(barHeight);
        // Still a bar over the form, not a part of it.
        expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
          position: 'absolute',
          bottom: 0,
        });

        await user.press(screen.getByRole('button', { name: 'UNDO' }));
        expect(spaceBelowSubmit()).toBe(24);
      });
    },
  );

  it.each(navigationBarPhones)(
    'ends the form above the navigation bar: %s',
    async (_case, metrics) => {
      await openForm();
      act(() => safeAreaFake.sendInsets(metrics));
      const form = screen.getByRole('heading', { name: 'Report Issue' });
      expect(spaceKeptAtBottom(form, metrics.insets)).toBe(metrics.insets.bottom);
    },
  );

  // Drawn in Chromium with Roboto, the longest bar at 2.0 is 252 high on a 320 by 640 phone
  // (39 % of it) and 92 of 360 in landscape; with its text at 24 units, 190 and 82. At 24 units
  // the text is large by WCAG's measure, which the red bar's 4.46:1 needs.
  it.each([
    [1, 14],
    [1.3, 18.2],
    [2, 24],
  ])(
    "at font scale %s, draws the bar's text %s units high, so a bar never takes half the screen",
    async (fontScale, size) => {
      await withWindow({ width: 320, height: 640, fontScale }, async () => {
        const user = await openForm();
        await user.press(submitButton());
        const bar = screen.getByTestId('snack-bar');
        for (const text of [within(bar).getByText(REQUIRED), within(bar).getByText('UNDO')]) {
          const scale = Math.min(fontScale, text.props.maxFontSizeMultiplier ?? Infinity);
          expect(StyleSheet.flatten(text.props.style).fontSize * scale).toBeCloseTo(size);
        }
      });
    },
  );

  it('names Submit to TalkBack by what it shows, one button, busy while submitting', async () => {
    firestoreFake.nextWrites('pending');
    const user = await openForm();
    expect(contentDescription(submitButton())).toBe('Submit');
    await typeReport(user, 'Slow', 'network');
    await user.press(submitButton());
    expect(contentDescription(submitButton())).toBe('Submitting, busy');
    expect(screen.getAllByRole('button', { name: /Submit/ })).toHaveLength(1);

    await act(async () => firestoreFake.writes[0].accept());
    expect(contentDescription(submitButton())).toBe('Submit');
  });

  it('has TalkBack say each bar as it is shown, the same text again too', async () => {
    accessibilityInfoFake.setTalkBack(true);
    firestoreFake.nextWrites('refuse');
    const user = await openForm();
    await user.press(submitButton());
    await user.press(submitButton());
    await typeReport(user, 'A', 'B');
    await user.press(submitButton());
    await waitFor(() => expect(shownBar()?.text).toBe(FAILED));
    expect(accessibilityInfoFake.announcements).toEqual([REQUIRED, REQUIRED, FAILED]);
    // Said once each: the bar is no live region that Android could read out as well.
    expect(screen.getByTestId('snack-bar')).not.toHaveProp('accessibilityLiveRegion');
  });

  it.each([
    ['Submit', () => submitButton()],
    ['UNDO', () => screen.getByRole('button', { name: 'UNDO' })],
  ])('ripples under a touch on %s like the settings rows', async (_name, button) => {
    const user = await openForm();
    await user.press(submitButton());
    expect(button()).toHaveProp('nativeBackgroundAndroid', rowRipple);
    expect(StyleSheet.flatten(button().props.style).opacity).toBeUndefined();
  });

  it.each([
    ['Subject', subjectField],
    ['Message', messageField],
  ])('marks the %s field with an off-white border while it has the focus', async (_name, field) => {
    await openForm();
    const border = () => StyleSheet.flatten(field().props.style);
    const unfocused = border();
    expect(unfocused.borderColor).toBe('#989898');
    act(() => fireEvent(field(), 'focus'));
    expect(border()).toMatchObject({ borderColor: '#FDFFFC', borderWidth: 2 });
    // The text stays where it was: the wider border takes the padding's place.
    expect(border().paddingVertical + border().borderWidth).toBe(
      unfocused.paddingVertical + unfocused.borderWidth,
    );
    act(() => fireEvent(field(), 'blur'));
    expect(border()).toMatchObject(unfocused);
  });

  // Android measures a field as its text's lines, at most `numberOfLines` of them, each as tall
  // as the line it draws (TextLayoutManager.kt: calculateLineCount, calculateHeight): the line
  // height times the font scale, or less along Android 14's curve. A height in the style that
  // is smaller than that would cut the lines.
  it.each([1, 1.3, 2])(
    'at font scale %s, shows one whole line of the subject and up to five of the message',
    async (fontScale) => {
      await withWindow({ fontScale }, async () => {
        await openForm();
        for (const [field, lines] of [
          [subjectField(), 1],
          [messageField(), 5],
        ] as const) {
          expect(field).toHaveProp('numberOfLines', lines);
          const style = StyleSheet.flatten(field.props.style);
          const chrome = 2 * (style.paddingVertical + style.borderWidth);
          const needed = lines * style.lineHeight * fontScale + chrome;
          for (const bound of [style.height, style.maxHeight]) {
            if (typeof bound === 'number') expect(bound).toBeGreaterThanOrEqual(needed);
          }
        }
      });
    },
  );

  it.each([
    {
      name: 'both filled',
      subject: 'Tool does not load',
      message: 'The page stays white.',
      outcome: 'accept' as const,
      written: true,
      bar: { text: SENT, colour: TEAL },
      after: ['', ''],
    },
    {
      name: 'one space each, as typed',
      subject: ' ',
      message: ' ',
      outcome: 'accept' as const,
      written: true,
      bar: { text: SENT, colour: TEAL },
      after: ['', ''],
    },
    {
      name: 'subject only',
      subject: 'Tool does not load',
      message: '',
      outcome: 'accept' as const,
      written: false,
      bar: { text: REQUIRED, colour: RED },
      after: ['Tool does not load', ''],
    },
    {
      name: 'message only',
      subject: '',
      message: 'The page stays white.',
      outcome: 'accept' as const,
      written: false,
      bar: { text: REQUIRED, colour: RED },
      after: ['', 'The page stays white.'],
    },
    {
      name: 'refused by the database',
      subject: 'Tool does not load',
      message: 'The page stays white.',
      outcome: 'refuse' as const,
      written: true,
      bar: { text: FAILED, colour: RED },
      after: ['Tool does not load', 'The page stays white.'],
    },
    {
      name: 'rejected at once by the client',
      subject: 'Tool does not load',
      message: 'The page stays white.',
      outcome: 'invalid' as const,
      written: false,
      bar: { text: FAILED, colour: RED },
      after: ['Tool does not load', 'The page stays white.'],
    },
  ])('$name', async ({ subject, message, outcome, written, bar, after }) => {
    firestoreFake.nextWrites(outcome);
    const user = await openForm();
    await typeReport(user, subject, message);
    await user.press(submitButton());

    await waitFor(() => expect(shownBar()).toEqual(bar));
    expect(submitButton()).toHaveTextContent('Submit');
    expectFields(after[0], after[1]);
    expect(firestoreFake.writes.map((write) => [write.path, write.data])).toStrictEqual(
      written ? [['report', { subject, message }]] : [],
    );
    expect(crashlyticsFake.records).toEqual([]);
  });

  it('keeps "Submitting" with empty fields while the database has not answered', async () => {
    firestoreFake.nextWrites('pending');
    const user = await openForm();
    await typeReport(user, 'Offline', 'Sent on the train.');
    await user.press(submitButton());

    expect(submitButton()).toHaveTextContent('Submitting');
    expect(submitButton()).toBeBusy();
    expectFields('', '');
    expect(shownBar()).toBeNull();

    await act(async () => firestoreFake.writes[0].accept());
    expect(submitButton()).toHaveTextContent('Submit');
    expect(submitButton()).not.toBeBusy();
    expect(shownBar()).toEqual({ text: SENT, colour: TEAL });
  });

  it('lets a second press run on its own while the first write is pending', async () => {
    firestoreFake.nextWrites('pending', 'pending');
    const user = await openForm();
    await typeReport(user, 'First', 'first report');
    await user.press(submitButton());

    // The fields were emptied by the first press, so this one sends nothing.
    await user.press(submitButton());
    expect(shownBar()).toEqual({ text: REQUIRED, colour: RED });
    expect(submitButton()).toHaveTextContent('Submit');
    expect(firestoreFake.writes).toHaveLength(1);

    await typeReport(user, 'Second', 'second report');
    await user.press(submitButton());
    expect(submitButton()).toHaveTextContent('Submitting');
    expect(firestoreFake.writes.map((write) => write.data)).toEqual([
      { subject: 'First', message: 'first report' },
      { subject: 'Second', message: 'second report' },
    ]);

    await act(async () => firestoreFake.writes[1].accept());
    expect(shownBar()).toEqual({ text: SENT, colour: TEAL });

    await act(async () => firestoreFake.writes[0].refuse());
    expect(shownBar()).toEqual({ text: FAILED, colour: RED });
    expectFields('First', 'first report');
  });

  it('gives a failed report back only into fields that are still empty', async () => {
    firestoreFake.nextWrites('pending');
    const user = await openForm();
    await typeReport(user, 'Old subject', 'old message');
    await user.press(submitButton());
    await user.type(subjectField(), 'New subject');

    await act(async () => firestoreFake.writes[0].refuse());
    expectFields('New subject', 'old message');
  });

  it.each([
    ['emoji', 'Crash 💥🙈', 'It broke 👩🏽‍💻 twice 🇩🇪'],
    ['right-to-left script', 'مشكلة في التطبيق', 'הדף לא נטען בכלל'],
    ['line breaks', 'Two\nlines', 'Step one\r\nStep two\n\n  indented\ttab'],
    ['a very long message', 'Long', 'x'.repeat(MESSAGE_MAX_LENGTH - 1) + '!'],
  ])('writes %s exactly as typed', async (_case, subject, message) => {
    const user = await openForm();
    await user.paste(subjectField(), subject);
    await user.paste(messageField(), message);
    await user.press(submitButton());

    await waitFor(() => expect(shownBar()).toEqual({ text: SENT, colour: TEAL }));
    expect(firestoreFake.writes.map((write) => write.data)).toStrictEqual([{ subject, message }]);
  });

  it('gives unusual texts back exactly when the write fails', async () => {
    firestoreFake.nextWrites('refuse');
    const user = await openForm();
    const subject = ' 💥 مشكلة ';
    const message = 'line one\nline two 👩🏽‍💻\n';
    await user.paste(subjectField(), subject);
    await user.paste(messageField(), message);
    await user.press(submitButton());

    await waitFor(() => expect(shownBar()).toEqual({ text: FAILED, colour: RED }));
    expectFields(subject, message);
  });

  it('hides the bar with "UNDO" and undoes nothing', async () => {
    const user = await openForm();
    await typeReport(user, 'Subject only', '');
    await user.press(submitButton());
    expect(shownBar()).toEqual({ text: REQUIRED, colour: RED });

    await user.press(screen.getByRole('button', { name: 'UNDO' }));
    expect(shownBar()).toBeNull();
    expectFields('Subject only', '');
    expect(firestoreFake.writes).toHaveLength(0);
  });

  it('hides a bar after its time, and a new bar replaces the one shown', async () => {
    const user = await openForm();
    await user.press(submitButton());
    expect(shownBar()).toEqual({ text: REQUIRED, colour: RED });

    await act(async () => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1000));
    await typeReport(user, 'A', 'B');
    await user.press(submitButton());
    await act(async () => jest.advanceTimersByTime(10));
    expect(shownBar()).toEqual({ text: SENT, colour: TEAL });

    // The new bar has its own full time, not what was left of the old one.
    await act(async () => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 100));
    expect(shownBar()).toEqual({ text: SENT, colour: TEAL });
    await act(async () => jest.advanceTimersByTime(200));
    expect(shownBar()).toBeNull();
  });

  it.each([
    ['"Time to take action" is longer than the default', 30_000, 30_000],
    ['"Time to take action" is shorter than the default', 1_000, SNACK_BAR_DURATION_MS],
    ['nothing is set', 0, SNACK_BAR_DURATION_MS],
  ])(
    'keeps a bar as long as the accessibility settings ask when %s, the default at least',
    async (_case, timeToTakeAction, stays) => {
      accessibilityInfoFake.setTimeToTakeAction(timeToTakeAction);
      const user = await openForm();
      await user.press(submitButton());

      await act(async () => jest.advanceTimersByTime(stays - 100));
      expect(shownBar()).toEqual({ text: REQUIRED, colour: RED });
      await act(async () => jest.advanceTimersByTime(200));
      expect(shownBar()).toBeNull();
    },
  );

  it.each(['accept', 'refuse'] as const)(
    'changes nothing when a write finishes after the page was popped (%s)',
    async (finish) => {
      const consoleError = jest.spyOn(console, 'error');
      const consoleWarn = jest.spyOn(console, 'warn');
      firestoreFake.nextWrites('pending');
      const user = await openForm();
      await typeReport(user, 'Leaving', 'before the answer');
      await user.press(submitButton());

      await act(async () => navigation.goBack());
      expect(screen.queryByRole('heading', { name: 'Report Issue' })).toBeNull();

      await act(async () => firestoreFake.writes[0][finish]());
      // Everything the answer set going runs, short of a bar's own time, which would hide a
      // bar shown by mistake.
      await act(() => jest.advanceTimersByTimeAsync(SNACK_BAR_DURATION_MS - 1));
      expect(screen.queryAllByTestId('snack-bar')).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Open the report form' })).toBeOnTheScreen();
      expect(consoleError).not.toHaveBeenCalled();
      expect(consoleWarn).not.toHaveBeenCalled();
      expect(crashlyticsFake.records).toEqual([]);
    },
  );

  it('shows the failure bar when handling a stored report fails, keeping the fields empty', async () => {
    // Only the first bar, the one confirming the report, cannot be shown.
    jest.spyOn(SnackBarMessenger.prototype, 'show').mockImplementationOnce(() => {
      throw new Error('bar could not be shown');
    });
    const user = await openForm();
    await typeReport(user, 'Stored', 'but not confirmed');
    await user.press(submitButton());

    await waitFor(() => expect(shownBar()).toEqual({ text: FAILED, colour: RED }));
    expectFields('', '');
    expect(firestoreFake.writes).toHaveLength(1);
    expect(crashlyticsFake.records).toEqual([]);
  });

  it('keeps one HomeService from push to pop and releases it then', async () => {
    const nothing = jest.spyOn(HomeService, 'nothing');
    const dispose = jest.spyOn(HomeService.prototype, 'dispose');
    const user = await openForm();
    await typeReport(user, 'Many', 'drawings');
    await user.press(submitButton());
    await waitFor(() => expect(shownBar()).not.toBeNull());
    expect(nothing).toHaveBeenCalledTimes(1);
    expect(dispose).not.toHaveBeenCalled();

    await act(async () => navigation.goBack());
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(dispose.mock.contexts[0]).toBe(nothing.mock.results[0].value);
  });
});
