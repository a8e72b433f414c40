import { TransitionPresets } from '@react-navigation/stack';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Platform, Share, StyleSheet } from 'react-native';

import {
  crashlyticsFake,
  currentPage,
  renderPageStack,
  settle,
  webViewFake,
  withWindow,
} from '../test/helpers';
import { safeAreaEdgesAround } from '../test/native/safe_area';

// The platform's package information, read when the page asks for it.
const mockPackageInfo: { versionName: () => string | null; reads: number } = {
  versionName: () => '2.4.1',
  reads: 0,
};
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    mockPackageInfo.reads += 1;
    return mockPackageInfo.versionName();
  },
}));

/** The app's page stack with the settings tab selected, and the real pages it opens. */
const renderSettings = () => renderPageStack({ tab: 'Setting' });

const website = 'https://quorvel-tool.example.com/#/quorvel';
const listing = 'https://play.google.com/store/apps/details?id=com.quorvel.quorvel';

describe('SettingScreen', () => {
  let share: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    mockPackageInfo.versionName = () => '2.4.1';
    mockPackageInfo.reads = 0;
    share = jest.spyOn(Share, 'share').mockResolvedValue({
      action: Share.sharedAction,
      activityType: null,
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows the logo, the five rows in order and the version', async () => {
    renderSettings();
    await settle();
    expect(screen.getByRole('image', { name: 'Quorvel logo' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Quorvel Website',
      'Share the App',
      'Privacy policy',
      'Rate the app',
      'Report Issue',
    ]);
    expect(screen.getByText('v2.4.1')).toBeOnTheScreen();
  });

  it('reads the version to TalkBack as "Version 2.4.1" while it shows "v2.4.1"', async () => {
    renderSettings();
    await settle();
    expect(screen.getByText('v2.4.1')).toHaveProp('accessibilityLabel', 'Version 2.4.1');
  });

  // The page's content starts at the very top; its first gap keeps the logo clear of the
  // status bar.
  it('keeps inside the safe area but at the top, where an 80-unit gap comes first', async () => {
    renderSettings();
    await settle();
    const logo = screen.getByRole('image', { name: 'Quorvel logo' });
    expect(safeAreaEdgesAround(logo)).toEqual(['right', 'bottom', 'left']);
    // The column: the nearest element holding both the logo and the version, which comes last.
    const version = screen.getByText('v2.4.1');
    let entry = logo;
    while (entry.parent && !entry.parent.findAll((node) => node === version).length) {
      entry = entry.parent;
    }
    const column = entry.parent!.children.filter((child) => typeof child !== 'string');
    expect(column.indexOf(entry)).toBe(1);
    expect(StyleSheet.flatten(column[0].props.style)).toEqual({ height: 80 });
  });

  it('fills the version label in after the first drawing, without user action', async () => {
    renderSettings();
    expect(screen.queryByText(/^v/)).toBeNull();
    await settle();
    expect(screen.getByText('v2.4.1')).toBeOnTheScreen();
    expect(crashlyticsFake.records).toEqual([]);
  });

  it.each([
    [
      'the platform cannot give its package information',
      () => {
        throw new Error('package manager gone');
      },
      'package manager gone',
    ],
    [
      'the package information has no version name',
      () => null,
      'The package information holds no version name.',
    ],
  ])(
    'records it non-fatal and leaves the label empty when %s',
    async (_case, versionName, message) => {
      mockPackageInfo.versionName = versionName;
      renderSettings();
      await settle();
      expect(screen.queryByText(/^v/)).toBeNull();
      expect(crashlyticsFake.records).toEqual([
        expect.objectContaining({ error: new Error(message), fatal: false }),
      ]);
    },
  );

  it.each([
    [150, 600],
    [180, 601],
  ])('shows the logo %i units square at a window %i units wide', async (size, width) => {
    await withWindow({ width }, async () => {
      renderSettings();
      await settle();
      expect(screen.getByRole('image', { name: 'Quorvel logo' })).toHaveStyle({
        width: size,
        height: size,
        borderRadius: 35,
      });
    });
  });

  const android = {
    'Quorvel Website': website,
    'Share the App': `Check out the Quorvel App at ${listing}`,
    'Rate the app': `Rate at ${listing}`,
  };
  const ios = {
    'Quorvel Website': 'not available',
    'Share the App': 'Check out the Quorvel App at not available',
    'Rate the app': 'not available',
  };
  it.each(
    (
      [
        ['android', android],
        ['ios', ios],
        ['windows', android],
        ['web', android],
      ] as const
    ).flatMap(([os, texts]) =>
      Object.entries(texts).map(([row, text]) => [os, row, text] as const),
    ),
  )('on %s, "%s" shares %j with the subject Quorvel', async (os, row, text) => {
    jest.replaceProperty(Platform, 'OS', os);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    renderSettings();
    await settle();
    await user.press(screen.getByRole('button', { name: row }));
    // Android takes the subject as the title, iOS as the subject option.
    expect(share.mock.calls).toEqual([
      [{ message: text, title: 'Quorvel' }, { subject: 'Quorvel' }],
    ]);
  });

  it('leaves the share to the platform: nothing waits on it or catches its failure', async () => {
    const pending = new Promise<never>(() => undefined);
    // Waiting on it or catching it goes through its then.
    const watched = jest.spyOn(pending, 'then');
    share.mockReturnValue(pending);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    renderSettings();
    await settle();
    await user.press(screen.getByRole('button', { name: 'Share the App' }));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    // Unwatched, a rejection stays unhandled and the platform hook records it fatal.
    expect(watched).not.toHaveBeenCalled();
  });

  it('opens the privacy policy with its title and address, sliding in the iOS way', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    const navigation = renderSettings();
    await settle();
    await user.press(screen.getByRole('button', { name: 'Privacy policy' }));
    await settle();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'PrivacyPolicy',
      params: { title: 'Privacy Policy', url: 'https://sites.example.com/view/quorvel/quorvel' },
    });
    expect(navigation.getCurrentOptions()).toMatchObject({
      cardStyleInterpolator: TransitionPresets.SlideFromRightIOS.cardStyleInterpolator,
      gestureDirection: 'horizontal',
      gestureEnabled: true,
    });
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
    expect(webViewFake.last().loads).toEqual(['https://sites.example.com/view/quorvel/quorvel']);
    expect(share).not.toHaveBeenCalled();
  });

  it('opens the report form', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    const navigation = renderSettings();
    await settle();
    await user.press(screen.getByRole('button', { name: 'Report Issue' }));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('ReportIssue');
    expect(share).not.toHaveBeenCalled();
  });

  it('is as it was after a pushed page is popped', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    const navigation = renderSettings();
    await settle();
    await user.press(screen.getByRole('button', { name: 'Privacy policy' }));
    await settle();
    act(() => navigation.goBack());
    await settle();
    await waitFor(() => expect(currentPage(navigation)).toBe('Home'));
    expect(screen.getByText('v2.4.1')).toBeOnTheScreen();
    // Never rebuilt: the version was asked for once.
    expect(mockPackageInfo.reads).toBe(1);
  });
});
