import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { BannerAdSize } from 'react-native-google-mobile-ads';

import {
  adsFake,
  crashlyticsFake,
  settle,
  systemBack,
  webViewFake,
  withWindow,
} from '../test/helpers';
import { navigationBarPhones, safeAreaFake } from '../test/native/safe_area';
import { contentDescription } from '../test/talkback';
import { bannerAdUnitId, toolUrl } from './config';
import { HomeScreen } from './home_screen';

// Commits of each tab page's tree, counted by React's Profiler around the page.
const mockRenders = { Quorvel: 0, SettingScreen: 0 };

jest.mock('./quorvel', () => {
  const { Profiler: Counter } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./quorvel')>('./quorvel');
  return {
    ...actual,
    Quorvel: () => (
      <Counter id="Quorvel" onRender={() => (mockRenders.Quorvel += 1)}>
        <actual.Quorvel />
      </Counter>
    ),
  };
});

// The settings page is its own unit; here it only has to be a page that counts its drawings.
jest.mock('./setting_screen', () => {
  const { Profiler: Counter } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SettingScreen: () => (
      <Counter id="SettingScreen" onRender={() => (mockRenders.SettingScreen += 1)}>
        <Text>settings page</Text>
      </Counter>
    ),
  };
});

// Each icon drawn as its name in its colour, so a test can tell which one is shown and how.
jest.mock('./widgets/material_icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MaterialIcons: ({ name, color, ...shown }: { name: string; color: string }) => (
      <Text {...shown} style={{ color }}>{`icon:${name}`}</Text>
    ),
  };
});

let homeRenders = 0;

/** Draws the home screen and lets it gather ad consent (not required: ads are allowed). */
async function renderHome() {
  homeRenders = 0;
  mockRenders.Quorvel = 0;
  mockRenders.SettingScreen = 0;
  render(
    <NavigationContainer theme={DefaultTheme}>
      <Profiler id="HomeScreen" onRender={() => (homeRenders += 1)}>
        <HomeScreen />
      </Profiler>
    </NavigationContainer>,
  );
  await settle();
  return userEvent.setup();
}

/** Neither it nor anything around it is transparent: the tab bar fades icons in and out. */
function drawnOpaque(element: ReactTestInstance | null): boolean {
  for (let node = element; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.opacity === 0) return false;
  }
  return true;
}

const tab = (name: 'Home' | 'Setting') => screen.getByRole('tab', { name });
const slot = () => screen.getByTestId('banner-slot');
const banner = () => adsFake.banners[0];

describe('HomeScreen', () => {
  // On fake timers a press holds its 130 ms without waiting for it; jest.setup.ts puts the
  // real timers back after each test.
  beforeEach(() => jest.useFakeTimers());
  // What a test started (tab transitions, pending answers) ends before it does.
  afterEach(() => settle());

  it('creates both tab pages with the screen and shows the tool first', async () => {
    await renderHome();
    expect(webViewFake.instances).toHaveLength(1);
    expect(webViewFake.last().loads).toEqual([toolUrl]);
    expect(screen.getByTestId('webview')).toBeVisible();
    expect(screen.getByText('settings page', { includeHiddenElements: true })).not.toBeVisible();
    expect(tab('Home')).toBeSelected();
    expect(tab('Setting')).not.toBeSelected();
  });

  it('draws the tab items with their icons, grey when not selected', async () => {
    const user = await renderHome();
    const grey = '#989898';
    const selected = DefaultTheme.colors.primary;
    // The icon to be seen in each item, in the item's colour.
    const shownIcon = (name: 'Home' | 'Setting', icon: string) =>
      within(tab(name))
        .getAllByText(icon, { includeHiddenElements: true })
        .filter((drawn) => drawnOpaque(drawn));
    expect(within(tab('Home')).getByText('Home')).toHaveStyle({ color: selected });
    expect(within(tab('Setting')).getByText('Setting')).toHaveStyle({ color: grey });
    expect(shownIcon('Home', 'icon:home')).toEqual([expect.anything()]);
    expect(shownIcon('Home', 'icon:home')[0]).toHaveStyle({ color: selected });
    expect(shownIcon('Setting', 'icon:account-circle')[0]).toHaveStyle({ color: grey });

    await user.press(tab('Setting'));
    expect(within(tab('Home')).getByText('Home')).toHaveStyle({ color: grey });
    expect(within(tab('Setting')).getByText('Setting')).toHaveStyle({ color: selected });
    expect(shownIcon('Home', 'icon:home')[0]).toHaveStyle({ color: grey });
    expect(shownIcon('Setting', 'icon:account-circle')[0]).toHaveStyle({ color: selected });
  });

  it.each(['Home', 'Setting'] as const)(
    'names the %s tab to TalkBack by its label alone, its icon hidden',
    async (name) => {
      await renderHome();
      expect(contentDescription(tab(name))).toBe(name);
      expect(within(tab(name)).queryAllByText(/^icon:/)).toEqual([]);
      expect(
        within(tab(name)).getAllByText(/^icon:/, { includeHiddenElements: true }).length,
      ).toBeGreaterThan(0);
    },
  );

  // Android lays a line out as tall as the font's ascent and descent: 1.17 of its size for
  // Roboto, unless the style gives a line height; both grow with the font scale.
  const ROBOTO_LINE = 1.17;
  it.each([1, 1.3, 2])(
    'at font scale %s, keeps each tab label whole in a bar above the gesture bar',
    async (fontScale) => {
      await withWindow({ fontScale }, async () => {
        await renderHome();
        const style = (node: ReactTestInstance | null) => StyleSheet.flatten(node?.props.style);
        const ancestor = (node: ReactTestInstance, found: (at: ReactTestInstance) => boolean) => {
          let at: ReactTestInstance | null = node;
          while (at && !found(at)) at = at.parent;
          return at;
        };
        const inset = safeAreaFake.module.getConstants().initialWindowMetrics.insets.bottom;
        const bar = style(ancestor(tab('Home'), (at) => typeof style(at)?.height === 'number'));
        for (const name of ['Home', 'Setting'] as const) {
          const label = style(within(tab(name)).getByText(name));
          const line = (label.lineHeight ?? label.fontSize * ROBOTO_LINE) * fontScale;
          const icon = within(tab(name)).getAllByText(/^icon:/, { includeHiddenElements: true });
          const iconBox = style(ancestor(icon[0], (at) => typeof style(at)?.height === 'number'));
          const item = style(tab(name));
          expect(bar.height - bar.paddingBottom).toBeGreaterThanOrEqual(
            2 * item.padding + iconBox.height + line - 0.001,
          );
        }
        expect(bar.paddingBottom).toBe(inset);
      });
    },
  );

  // The tab pages end at the tab bar, which keeps clear of the navigation bar below or beside it.
  it.each(navigationBarPhones)(
    'keeps the tab bar clear of the navigation bar: %s',
    async (_case, metrics) => {
      await renderHome();
      act(() => safeAreaFake.sendInsets(metrics));
      let at: ReactTestInstance | null = tab('Home');
      while (at && typeof StyleSheet.flatten(at.props.style)?.height !== 'number') at = at.parent;
      const bar = StyleSheet.flatten(at?.props.style);
      const { bottom, left, right } = metrics.insets;
      expect(bar).toMatchObject({
        paddingBottom: bottom,
        paddingHorizontal: Math.max(left, right),
      });
    },
  );

  it('keeps the same web view across tab switches without reloading it', async () => {
    const user = await renderHome();
    const webView = webViewFake.last();
    act(() => webView.startDocument(toolUrl));

    await user.press(tab('Setting'));
    expect(screen.getByText('settings page')).toBeVisible();
    expect(screen.getByTestId('webview', { includeHiddenElements: true })).not.toBeVisible();
    // The hidden tool goes on loading.
    act(() => webView.finishDocument(toolUrl));

    await user.press(tab('Home'));
    await user.press(tab('Home'));
    expect(tab('Home')).toBeSelected();
    expect(screen.getByTestId('webview')).toBeVisible();
    expect(webViewFake.instances).toEqual([webView]);
    expect(webView.mounted).toBe(true);
    expect(webView.loads).toEqual([toolUrl]);
  });

  it('shows the ad of a page start in the hidden tool while the settings tab is shown', async () => {
    const user = await renderHome();
    const webView = webViewFake.last();
    await user.press(tab('Setting'));
    act(() => {
      webView.startDocument(toolUrl);
      webView.finishDocument(toolUrl);
    });
    const [ad] = adsFake.rewardedAds;
    await act(async () => ad.emitLoaded());
    expect(ad.showCalls).toBe(1);
  });

  it('redraws neither tab page when its own state changes', async () => {
    const user = await renderHome();
    expect(mockRenders).toEqual({ Quorvel: 1, SettingScreen: 1 });
    const homeAtStart = homeRenders;

    await user.press(tab('Setting'));
    await user.press(tab('Setting'));
    act(() => banner().loaded());
    await user.press(tab('Home'));
    await user.press(tab('Setting'));

    expect(homeRenders).toBeGreaterThan(homeAtStart);
    expect(mockRenders).toEqual({ Quorvel: 1, SettingScreen: 1 });
    expect(webViewFake.instances).toHaveLength(1);
  });

  it('asks for one standard banner with the home unit and a default request', async () => {
    const user = await renderHome();
    await user.press(tab('Setting'));
    await user.press(tab('Home'));
    expect(adsFake.banners).toHaveLength(1);
    expect(banner().unitId).toBe(bannerAdUnitId);
    expect(banner().sizes).toEqual([BannerAdSize.BANNER]);
    // No keywords, no targeting: only the library's own agent goes with the request.
    expect(banner().request).toEqual({ requestAgent: expect.stringMatching(/^rn-invertase-/) });
    expect(banner().loadRequests).toBe(1);
  });

  it.each<[string, ('loaded' | 'failed' | 'Home' | 'Setting')[], boolean]>([
    ['on the tool tab before the banner loads', [], false],
    ['on the tool tab once it has loaded', ['loaded'], false],
    ['on the settings tab before it loads', ['Setting'], false],
    ['on the settings tab once it loads', ['Setting', 'loaded'], true],
    ['on the settings tab when it had loaded before', ['loaded', 'Setting'], true],
    ['back on the tool tab', ['Setting', 'loaded', 'Home'], false],
    ['back on the settings tab', ['Setting', 'loaded', 'Home', 'Setting'], true],
    ['on the settings tab after a failed load', ['failed', 'Setting'], false],
  ])('banner slot %s', async (_case, steps, shown) => {
    const user = await renderHome();
    for (const step of steps) {
      if (step === 'loaded') act(() => banner().loaded());
      else if (step === 'failed') act(() => banner().failed());
      else await user.press(tab(step));
    }
    if (shown) {
      expect(slot()).toHaveStyle({ height: 50, alignItems: 'center' });
      expect(screen.getByTestId('banner-ad')).toHaveStyle({ width: 320, height: 50 });
    } else {
      expect(slot()).toHaveStyle({ height: 0, overflow: 'hidden' });
    }
    // Whatever happened, there was only ever the one banner.
    expect(adsFake.banners).toHaveLength(1);
    expect(banner().loadRequests).toBe(1);
  });

  it('keeps the loaded banner mounted while it is hidden', async () => {
    const user = await renderHome();
    act(() => banner().loaded());
    await user.press(tab('Setting'));
    await user.press(tab('Home'));
    expect(banner().mounted).toBe(true);
    expect(screen.getByTestId('banner-ad')).toHaveStyle({ width: 320, height: 50 });
  });

  it('disposes of a banner that fails to load, for good and silently', async () => {
    const user = await renderHome();
    act(() => banner().failed());
    expect(banner().mounted).toBe(false);
    expect(screen.queryByTestId('banner-ad')).toBeNull();

    await user.press(tab('Setting'));
    await user.press(tab('Home'));
    await user.press(tab('Setting'));
    expect(adsFake.banners).toHaveLength(1);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(slot()).toHaveStyle({ height: 0 });
    await settle();
    expect(crashlyticsFake.records).toEqual([]);
  });

  it.each<[string, ('loaded' | 'failed')[]]>([
    ['a failed refresh', ['failed']],
    ['failed refreshes around a filled one', ['failed', 'loaded', 'failed']],
  ])('keeps a loaded banner on screen after %s', async (_case, refreshes) => {
    const user = await renderHome();
    await user.press(tab('Setting'));
    act(() => banner().loaded());
    // The SDK refreshes a loaded banner by itself and reports each outcome the same way.
    for (const outcome of refreshes) act(() => banner().refresh(outcome));
    expect(banner().mounted).toBe(true);
    expect(slot()).toHaveStyle({ height: 50, alignItems: 'center' });
    expect(screen.getByTestId('banner-ad')).toHaveStyle({ width: 320, height: 50 });
    await user.press(tab('Home'));
    await user.press(tab('Setting'));
    expect(screen.getByTestId('banner-ad')).toHaveStyle({ width: 320, height: 50 });
    expect(adsFake.banners).toHaveLength(1);
    expect(banner().loadRequests).toBe(1);
  });

  it('goes back in the tool on system back and never changes the tab', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const user = await renderHome();
    const webView = webViewFake.last();
    act(() => {
      webView.startDocument(toolUrl);
      webView.finishDocument(toolUrl);
      webView.startDocument('https://example.org/');
      webView.finishDocument('https://example.org/');
    });

    systemBack();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect(tab('Home')).toBeSelected();

    await user.press(tab('Setting'));
    systemBack();
    expect(tab('Setting')).toBeSelected();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a phone', 412, 915],
    ['a tablet', 800, 1280],
    ['a phone on its side', 915, 412],
  ])('draws each label under its icon on %s (%i units wide)', async (_case, width, height) => {
    await renderHome();
    // The device lays the tab navigator out over the whole screen.
    const [navigator] = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    );
    fireEvent(navigator, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    for (const name of ['Home', 'Setting'] as const) {
      expect(tab(name)).toHaveStyle({ flexDirection: 'column' });
      expect(within(tab(name)).getByText(name)).toHaveStyle({ fontSize: 10 });
    }
  });
});
