import { act, screen, userEvent } from '@testing-library/react-native';

import { adsFake, renderPageStack, settle, systemBack } from '../test/helpers';
import { keyFocusable, talkBackReachable, viewName } from '../test/key_focus';
import { HomeScreen } from './home_screen';

// The settings page reads the version from the platform's package information.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

/** Everything the home screen draws: the tab bar, the banner slot and both tab pages. */
const homeScreen = () => screen.UNSAFE_getByType(HomeScreen);

describe('a page under a pushed one', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['the report form', 'Report Issue'],
    ['the privacy page', 'Privacy policy'],
  ])(
    'under %s, no control of the home screen takes key or TalkBack focus, and all do again after it',
    async (_page, row) => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
      renderPageStack({ tab: 'Setting' });
      await settle();
      // The banner loaded, drawn above the tab bar and, under a pushed page, still drawn: the
      // ads SDK's native view is judged as Android has it.
      act(() => adsFake.banners[0]?.loaded());
      await settle();
      expect(screen.getByTestId('banner-ad')).toBeTruthy();
      const onTop = keyFocusable(homeScreen()).map(viewName);
      expect(onTop).toEqual([
        'RCTScrollView',
        'Quorvel logo',
        'Quorvel Website',
        'Share the App',
        'Privacy policy',
        'Rate the app',
        'Report Issue',
        'Home',
        'Setting',
      ]);
      expect(talkBackReachable(homeScreen()).map(viewName)).toEqual(onTop);

      await user.press(screen.getByRole('button', { name: row }));
      await settle();
      expect(keyFocusable(homeScreen()).map(viewName)).toEqual([]);
      expect(talkBackReachable(homeScreen()).map(viewName)).toEqual([]);
      // Still there, drawn under the pushed page for the swipe back.
      expect(screen.getByText('Quorvel Website', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId('banner-ad', { includeHiddenElements: true })).toBeTruthy();

      systemBack();
      await settle();
      expect(keyFocusable(homeScreen()).map(viewName)).toEqual(onTop);
      expect(talkBackReachable(homeScreen()).map(viewName)).toEqual(onTop);
    },
  );
});
