import { act, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  crashlyticsFake,
  currentPage,
  renderPageStack,
  settle,
  systemBack,
  keyboardFake,
  webViewFake,
  withWindow,
} from '../test/helpers';
import {
  navigationBarPhones,
  safeAreaEdgesAround,
  safeAreaFake,
  spaceKeptAtBottom,
  windowMetrics,
} from '../test/native/safe_area';
import { followNewWindowLink } from '../test/web_pages';

const policy = 'https://sites.example.com/view/quorvel/quorvel';

/** The app's page stack with the settings tab selected, and the real pages it opens. */
const renderStack = () => renderPageStack({ tab: 'Setting' });

/** The tool page's web view, which stays in the home screen under every pushed page. */
const toolWebView = () => webViewFake.instances[0];

async function openPage(url: string, title = 'Privacy Policy') {
  const navigation = renderStack();
  await settle();
  act(() => navigation.navigate('PrivacyPolicy', { title, url }));
  await settle();
  return { navigation, webView: webViewFake.last() };
}

describe('PrivacyPolicyViewScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('titles the page in Josefin Sans 700, off-white on the bar', async () => {
    await openPage(policy, 'Terms');
    expect(screen.getByText('Terms')).toHaveStyle({
      fontFamily: 'JosefinSans',
      fontWeight: '700',
      color: '#FDFFFC',
    });
    expect(screen.queryByText('PrivacyPolicy')).toBeNull();
  });

  // Android draws a text at the font scale, capped by its maxFontSizeMultiplier, and ends it
  // at its maxWidth. "Privacy Policy" in Josefin Sans Bold 20 is 131.7 wide at 1.0 (drawn in
  // Chromium); the back control ends 59 units in (its 11-unit margin and 48-unit width,
  // @react-navigation/elements HeaderBackButton.tsx); the bar's content is 64 high.
  it.each([
    [320, 2],
    [320, 1.3],
    [360, 2],
    [800, 2],
  ])(
    'at %s wide and font scale %s, shows the whole title clear of the back control',
    async (width, fontScale) => {
      await withWindow({ width, fontScale }, async () => {
        await openPage(policy);
        const title = screen.getByRole('heading', { name: 'Privacy Policy' });
        const scale = Math.min(fontScale, title.props.maxFontSizeMultiplier ?? Infinity);
        const { maxWidth = Infinity } = StyleSheet.flatten(title.props.style);
        expect(131.7 * scale).toBeLessThanOrEqual(maxWidth);
        // Centred in the bar, whatever its text.
        const drawn = Math.min(131.7 * scale, maxWidth);
        expect((width - drawn) / 2).toBeGreaterThanOrEqual(59);
        expect(20 * scale).toBeLessThan(64);
      });
    },
  );

  it('tells TalkBack its title is a heading and its back control "Navigate up"', async () => {
    await openPage(policy);
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Navigate up' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Home/ })).toBeNull();
  });

  // The bar keeps its title clear of the status bar and the sides; below it, in landscape with
  // the navigation bar at a side, the policy keeps clear of that bar too.
  it('keeps the policy inside the safe area at the sides, below its bar', async () => {
    await openPage(policy);
    expect(safeAreaEdgesAround(screen.getByTestId('webview'))).toEqual(['right', 'left']);
  });

  it.each(navigationBarPhones)(
    'ends the policy above the navigation bar: %s',
    async (_case, metrics) => {
      await openPage(policy);
      act(() => safeAreaFake.sendInsets(metrics));
      const webView = screen.getByTestId('webview');
      expect(spaceKeptAtBottom(webView, metrics.insets)).toBe(metrics.insets.bottom);
      expect(safeAreaEdgesAround(webView)).toEqual(expect.arrayContaining(['right', 'left']));
    },
  );

  it("ends the policy at the keyboard's top while it is up, not that far above it again", async () => {
    await openPage(policy);
    act(() => keyboardFake.show(316));
    expect(spaceKeptAtBottom(screen.getByTestId('webview'), windowMetrics.insets)).toBe(316);
    act(() => keyboardFake.hide());
    expect(spaceKeptAtBottom(screen.getByTestId('webview'), windowMetrics.insets)).toBe(
      windowMetrics.insets.bottom,
    );
  });

  it('loads the address with a plain GET, JavaScript on and a see-through web view', async () => {
    const { webView } = await openPage(policy);
    expect(webView.loads).toEqual([policy]);
    expect(webView.props.source).toEqual({ uri: policy, method: 'GET' });
    expect(webView.props.javaScriptEnabled).toBe(true);
    expect(StyleSheet.flatten(webView.props.style)).toMatchObject({
      backgroundColor: 'transparent',
    });
  });

  it('ignores a load error: no error page, no retry, nothing recorded', async () => {
    const { webView } = await openPage(policy);
    act(() => webView.failLoad(policy));
    await settle();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(webView.loads).toEqual([policy]);
    expect(webView.reload).not.toHaveBeenCalled();
    expect(crashlyticsFake.records).toEqual([]);
  });

  it('brings the policy back in a new web view when the renderer dies, recorded non-fatal', async () => {
    const { webView } = await openPage(policy);
    act(() => webView.renderProcessGone(true));
    await settle();
    const revived = webViewFake.last();
    expect(revived).not.toBe(webView);
    expect(webViewFake.mounted).toEqual([toolWebView(), revived]);
    expect(revived.loads).toEqual([policy]);
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({
        fatal: false,
        error: expect.objectContaining({ message: expect.stringMatching(/renderer crashed/) }),
      }),
    ]);
  });

  it.each([
    ['the policy itself', policy, policy, 'prevent'],
    ['a page below it', policy, `${policy}/cookies`, 'prevent'],
    ['a section of it', policy, `${policy}#contact`, 'prevent'],
    ['a longer name with the same start', policy, `${policy}-2024`, 'prevent'],
    ['a sibling page', policy, 'https://sites.example.com/view/quorvel/other', 'navigate'],
    ['another site', policy, 'https://example.org/', 'navigate'],
    [
      'the policy in other letter case',
      policy,
      'https://sites.example.com/VIEW/Quorvel/quorvel',
      'navigate',
    ],
    [
      'below an upper-case host, asked in normal form',
      'https://SITES.example.com/view/quorvel/quorvel',
      `${policy}/cookies`,
      'prevent',
    ],
    [
      'below an upper-case host, asked as written',
      'https://SITES.example.com/view/quorvel/quorvel',
      'https://SITES.example.com/view/quorvel/quorvel/cookies',
      'navigate',
    ],
    [
      'below a bare host',
      'https://sites.example.com',
      'https://sites.example.com/about',
      'prevent',
    ],
    [
      'a host that only starts like a bare one',
      'https://sites.example.com',
      'https://sites.example.com.example.org/',
      'navigate',
    ],
  ])('once loaded, %s: %s asked for %s → %s', async (_case, url, requested, expected) => {
    const { webView } = await openPage(url);
    act(() => webView.startDocument(new URL(url).toString()));
    expect(webView.scriptNavigates(requested)).toBe(expected === 'navigate');
  });

  it.each([
    ['the policy', policy, policy],
    [
      'an upper-case host, asked in normal form',
      'https://SITES.example.com/view/quorvel/quorvel',
      policy,
    ],
    [
      'an upper-case host, asked as written',
      'https://SITES.example.com/view/quorvel/quorvel',
      'https://SITES.example.com/view/quorvel/quorvel',
    ],
    ['a bare host', 'https://sites.example.com', 'https://sites.example.com/'],
  ])(
    'lets its own first load through when its server redirects it to the page: %s',
    async (_case, url, requested) => {
      const { webView } = await openPage(url);
      expect(webView.redirect(requested)).toBe(true);
      act(() => webView.startDocument(requested));
      // Only that first load: a link back to the page afterwards stays put.
      expect(webView.tapLink(new URL(url).toString())).toBe(false);
    },
  );

  it.each([
    ['another site', 'https://example.org/', 'the browser'],
    ['a page below the policy', `${policy}/cookies`, 'nowhere'],
  ])('sends a tapped new-window link to %s to %s by the same rule', async (_case, url, where) => {
    const { webView } = await openPage(policy);
    act(() => webView.startDocument(policy));
    expect(await followNewWindowLink(webView, url)).toBe(where);
    expect(webView.currentUrl).toBe(policy);
  });

  it.each([
    [
      'the back control',
      async () => {
        const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
        await user.press(screen.getByRole('button', { name: 'Navigate up' }));
      },
    ],
    ['the system back action', systemBack],
  ])('leaves the whole page with %s, not the web history', async (_case, goBack) => {
    const { navigation, webView } = await openPage(policy);
    act(() => webView.startDocument(policy));
    expect(webView.tapLink('https://example.org/')).toBe(true);
    act(() => webView.startDocument('https://example.org/'));
    await goBack();
    await settle();
    expect(currentPage(navigation)).toBe('Home');
    expect(webView.goBack).not.toHaveBeenCalled();
    expect(webView.mounted).toBe(false);
  });

  it('loads the policy afresh on each push, in a new web view', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    const navigation = renderStack();
    await settle();
    await user.press(screen.getByRole('button', { name: 'Privacy policy' }));
    await settle();
    const first = webViewFake.last();
    act(() => navigation.goBack());
    await settle();
    await user.press(screen.getByRole('button', { name: 'Privacy policy' }));
    await settle();
    const second = webViewFake.last();
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    expect(webViewFake.mounted).toEqual([toolWebView(), second]);
    expect([first.loads, second.loads]).toEqual([[policy], [policy]]);
    // A fresh page lets its own first load's redirects through again.
    expect(second.redirect(policy)).toBe(true);
  });
});
