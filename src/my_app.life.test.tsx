import { act, screen, userEvent } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  adsFake,
  appStateFake,
  consentFake,
  settle,
  systemBack,
  webViewFake,
} from '../test/helpers';
import { activityFake } from '../test/native/react_activity';
import { safeAreaFake } from '../test/native/safe_area';
import { privacyPolicyUrl, toolUrl } from './config';
import { MyApp } from './my_app';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

type User = ReturnType<typeof userEvent.setup>;
type Where = 'the tool' | 'the settings' | 'the report form' | 'the privacy policy';

const tab = (name: 'Home' | 'Setting') => screen.getByRole('tab', { name });
// Where the user had got to in the tool: the tool moves inside its document, as it does.
const reached = `${toolUrl}/boards/7`;
const subject = 'Export fails';
const message = 'The export button does nothing on a large board.';

/** The tool's web view: the one that loaded the tool, whatever it shows now. */
const toolView = () =>
  webViewFake.mounted.find((view) => view.loads[0]?.startsWith(toolUrl)) ?? null;

/** The app as the user left it at `where`: the tool moved on, its first ad seen and closed. */
async function leaveAppAt(where: Where): Promise<User> {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
  activityFake.start(<MyApp />);
  await settle();
  const tool = toolView()!;
  act(() => {
    tool.startDocument(toolUrl);
    tool.finishDocument(toolUrl);
  });
  await settle();
  await act(async () => adsFake.rewardedAds[0].emitLoaded());
  act(() => adsFake.rewardedAds[0].emitClosed());
  act(() => tool.changeInDocument(reached));
  if (where === 'the tool') return user;
  await user.press(tab('Setting'));
  act(() => adsFake.banners[0].loaded());
  if (where === 'the report form') {
    await user.press(screen.getByRole('button', { name: 'Report Issue' }));
    await settle();
    await user.type(screen.getByLabelText('Subject'), subject);
    await user.type(screen.getByLabelText('Message'), message);
    await settle();
  }
  if (where === 'the privacy policy') {
    await user.press(screen.getByRole('button', { name: 'Privacy policy' }));
    await settle();
  }
  return user;
}

/** The tab bar's height, drawn from the font scale (under a pushed page too). */
function tabBarHeight(): unknown {
  let at: ReactTestInstance | null = screen.getByText('Home', { includeHiddenElements: true });
  while (at && typeof StyleSheet.flatten(at.props.style)?.height !== 'number') at = at.parent;
  return at && StyleSheet.flatten(at.props.style).height;
}

/** What the user sees of each place they can be; a pushed page is popped to see below it. */
async function expectStillAt(where: Where): Promise<void> {
  const policy = () => webViewFake.mounted.filter((view) => view.loads[0] === privacyPolicyUrl);
  expect(policy()).toHaveLength(where === 'the privacy policy' ? 1 : 0);
  if (where === 'the report form') {
    // On screen: the test renderer does not finish Android's fade of a pushed card.
    expect(screen.getByRole('heading', { name: 'Report Issue' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue(subject);
    expect(screen.getByLabelText('Message')).toHaveDisplayValue(message);
  } else {
    expect(screen.queryByRole('heading', { name: 'Report Issue' })).toBeNull();
  }
  if (where === 'the report form' || where === 'the privacy policy') {
    systemBack();
    await settle();
  }
  expect(tab(where === 'the tool' ? 'Home' : 'Setting')).toBeSelected();
  if (where !== 'the tool') expect(screen.getByText('v1.0.0')).toBeVisible();
}

describe('the app’s life beside its activity', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  const places: Where[] = ['the tool', 'the settings', 'the report form', 'the privacy policy'];

  describe('a font size changed in the system settings', () => {
    it.each(places)('redraws %s at the new scale, as it was', async (where) => {
      await leaveAppAt(where);
      const tool = toolView()!;
      const banner = adsFake.banners[0];

      activityFake.changeFontScale(1.3);
      await settle();

      expect(PixelRatio.getFontScale()).toBe(1.3);
      // What the app draws from the scale itself follows it: the tab labels' line.
      const inset = safeAreaFake.module.getConstants().initialWindowMetrics.insets.bottom;
      expect(tabBarHeight()).toBe(2 * 5 + 28 + 12 * 1.3 + inset);
      // The same web view, never loaded again, and the same banner.
      expect(toolView()).toBe(tool);
      expect(tool.loads).toEqual([toolUrl]);
      await expectStillAt(where);
      if (banner) expect(banner.mounted).toBe(true);
      if (where !== 'the tool') {
        expect(adsFake.banners).toEqual([banner]);
        expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 50 });
      }
    });
  });

  // What still makes Android create the activity anew (a change the manifest does not
  // declare, multi-window, "Don't keep activities") stops the React surface and starts a new
  // one; the JavaScript runtime lives on.
  describe('a new activity, the JavaScript runtime kept', () => {
    it.each(places)('brings the user back to %s as it was', async (where) => {
      await leaveAppAt(where);
      const consentCalls = [...consentFake.calls];
      const rewarded = adsFake.rewardedAds.length;

      activityFake.recreate();
      await settle();

      await expectStillAt(where);
      // The tool opens where it had got to, and its own load there is no page start of the
      // user's: they had that page, and its ad.
      const tool = toolView()!;
      expect(tool.loads).toEqual([reached]);
      act(() => {
        tool.startDocument(reached);
        tool.finishDocument(reached);
      });
      await settle();
      expect(adsFake.rewardedAds).toHaveLength(rewarded);
      expect(consentFake.calls).toEqual(consentCalls);
      expect(appStateFake.state).toBe('active');

      // The next page the user goes to is a page start like any other.
      act(() => tool.startDocument('https://example.org/article'));
      await settle();
      expect(adsFake.rewardedAds).toHaveLength(rewarded + 1);
    });
  });
});
