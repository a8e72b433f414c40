import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { RewardedAd } from 'react-native-google-mobile-ads';

import {
  crashlyticsFake,
  linkingFake,
  netInfoFake,
  settle,
  webViewFake,
  withWindow,
  type FakeWebViewInstance,
} from '../../test/helpers';
import { loadOwnDocument, webPageNames, webPages, type WebPageName } from '../../test/web_pages';
import { privacyPolicyUrl, toolUrl } from '../config';
import { handOffWindowMs } from './page_life';

const otherSite = 'https://example.org/article';

/** An address below each page's own, which the page's rule keeps a link from opening. */
const below: Record<WebPageName, string> = {
  'the tool page': `${toolUrl}/history`,
  'the privacy policy page': `${privacyPolicyUrl}/cookies`,
};

describe('WebPage', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  describe('the own load', () => {
    it.each<[WebPageName, string[]]>([
      ['the tool page', [`${toolUrl}/start`]],
      ['the privacy policy page', [`${privacyPolicyUrl}/`]],
      ['the privacy policy page', [`${privacyPolicyUrl}/en/index.html`]],
      [
        'the privacy policy page',
        ['https://login.sites.example.com/consent', `${privacyPolicyUrl}/en`],
      ],
    ])(
      'on %s, goes on through the server redirects %j; a link there later is refused',
      async (name, redirects) => {
        const webView = await webPages[name].open();
        for (const redirect of redirects) {
          expect(webView.redirect(redirect)).toBe(true);
        }
        const landed = redirects[redirects.length - 1]!;
        loadOwnDocument(webView, landed);
        expect(webView.requestNavigation(landed)).toBe(false);
        expect(webView.requestNavigation(webPages[name].url)).toBe(false);
        expect(webView.requestNavigation(otherSite)).toBe(true);
      },
    );

    it.each(webPageNames)(
      'on %s, sends what the content asks while its first document still loads through the rule',
      async (name) => {
        const webView = await webPages[name].open();
        act(() => webView.startDocument(webPages[name].url));
        expect(webView.requestNavigation(below[name])).toBe(false);
        // A redirect of a load the content asked for meets the rule too.
        expect(webView.redirect(below[name])).toBe(false);
        expect(webView.requestNavigation(otherSite)).toBe(true);
      },
    );

    it.each(webPageNames)(
      'on %s, sends links after a failed load through the rule',
      async (name) => {
        const webView = await webPages[name].open();
        act(() => webView.failLoad(webPages[name].url));
        expect(webView.requestNavigation(below[name])).toBe(false);
        expect(screen.queryByText('Error loading page')).toBeNull();
      },
    );

    it.each(webPageNames)(
      'on %s, lets the redirects of a fresh web view pass after the renderer has gone',
      async (name) => {
        const { url } = webPages[name];
        const dead = await webPages[name].open();
        loadOwnDocument(dead, url);
        act(() => dead.renderProcessGone(false));
        await settle();
        const fresh = webViewFake.last();
        expect(fresh).not.toBe(dead);
        expect(fresh.loads).toEqual([url]);
        expect(fresh.redirect(below[name])).toBe(true);
        act(() => fresh.startDocument(below[name]));
        expect(fresh.requestNavigation(below[name])).toBe(false);
        expect(crashlyticsFake.records).toEqual([
          expect.objectContaining({
            error: new Error(
              `The web view renderer was stopped by the system; loading ${url} again.`,
            ),
            fatal: false,
          }),
        ]);
      },
    );
  });

  describe('a renderer that keeps dying', () => {
    /** The page's current web view loads its document, lives `lifeMs`, and its renderer dies. */
    /** The page's own web views (the privacy policy's sit over the tool's). */
    const viewsOf = (url: string) =>
      webViewFake.instances.filter((webView) => webView.loads[0] === url);
    const mountedOf = (url: string) => viewsOf(url).filter((webView) => webView.mounted);

    async function dieAfter(lifeMs: number, url: string) {
      const webView = webViewFake.last();
      loadOwnDocument(webView, url);
      act(() => jest.advanceTimersByTime(lifeMs));
      act(() => webView.renderProcessGone(false));
      await settle();
    }

    it.each(webPageNames)(
      'on %s, recovers three times a minute, then stays empty until tapped',
      async (name) => {
        const { url } = webPages[name];
        await webPages[name].open();
        for (let death = 1; death <= 3; death += 1) await dieAfter(1_000, url);
        expect(viewsOf(url)).toHaveLength(4);
        expect(mountedOf(url)).toEqual([webViewFake.last()]);
        await dieAfter(1_000, url);
        expect(viewsOf(url)).toHaveLength(4);
        expect(mountedOf(url)).toEqual([]);
        expect(crashlyticsFake.records.map(({ error }) => (error as Error).message)).toEqual([
          ...Array(3).fill(
            `The web view renderer was stopped by the system; loading ${url} again.`,
          ),
          `The web view renderer was stopped by the system again; ${url} waits for a tap to load again.`,
        ]);

        fireEvent.press(screen.getByRole('button', { name: 'Load the page again' }));
        await settle();
        expect(mountedOf(url)).toEqual([webViewFake.last()]);
        expect(webViewFake.last().loads).toEqual([url]);
        // Still within the minute: the next death waits for a tap at once, with one record.
        await dieAfter(1_000, url);
        expect(viewsOf(url)).toHaveLength(5);
        expect(mountedOf(url)).toEqual([]);
        expect(crashlyticsFake.records).toHaveLength(5);
      },
    );

    it.each<[WebPageName, string]>([
      ['the tool page', '#FDFFFC'],
      ['the privacy policy page', '#000000'],
    ])(
      'on %s, past the bound, says the page has stopped and offers one button, in %s',
      async (name, ink) => {
        const { url } = webPages[name];
        await webPages[name].open();
        for (let death = 1; death <= 4; death += 1) await dieAfter(1_000, url);
        expect(screen.getByText('This page has stopped.')).toHaveStyle({ color: ink });
        const button = screen.getByRole('button', { name: 'Load the page again' });
        // TalkBack reads the button by its own visible text: one element, one label.
        expect(within(button).getByText('Load the page again')).toHaveStyle({ color: ink });
        expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minHeight: 48 });
        expect(screen.getAllByRole('button', { name: 'Load the page again' })).toHaveLength(1);
      },
    );

    // At 2.0 the label is 272 wide in Roboto Medium (drawn in Chromium), more than the 224 its
    // padding leaves on a 320-unit phone: it wraps to two lines.
    it.each(webPageNames)(
      "on %s, keeps the button's text centred and clear of its border when large text wraps it",
      async (name) => {
        await withWindow({ width: 320, height: 640, fontScale: 2 }, async () => {
          const { url } = webPages[name];
          await webPages[name].open();
          for (let death = 1; death <= 4; death += 1) await dieAfter(1_000, url);
          const button = screen.getByRole('button', { name: 'Load the page again' });
          const text = within(button).getByText('Load the page again');
          expect(StyleSheet.flatten(text.props.style).textAlign).toBe('center');
          const { paddingVertical, paddingTop, paddingBottom } = StyleSheet.flatten(
            button.props.style,
          );
          for (const padding of [paddingTop ?? paddingVertical, paddingBottom ?? paddingVertical]) {
            expect(padding).toBeGreaterThanOrEqual(8);
          }
        });
      },
    );

    it.each(webPageNames)(
      'on %s, recovers every time when the deaths are more than 20 seconds apart',
      async (name) => {
        const { url } = webPages[name];
        await webPages[name].open();
        for (let death = 1; death <= 10; death += 1) await dieAfter(21_000, url);
        expect(viewsOf(url)).toHaveLength(11);
        expect(mountedOf(url)).toEqual([webViewFake.last()]);
        expect(crashlyticsFake.records).toHaveLength(10);
      },
    );
  });

  describe('when the network changes', () => {
    type Step =
      | 'load fails'
      | 'load ends'
      | 'offline'
      | 'connected'
      | 'validated'
      | 'online'
      | 'to cellular'
      | 'to wifi';
    const steps: Record<Step, (webView: FakeWebViewInstance, url: string) => void> = {
      'load fails': (webView, url) => {
        webView.startDocument(url);
        webView.failLoad(url);
      },
      'load ends': (webView, url) => {
        webView.startDocument(url);
        webView.finishDocument(url);
      },
      offline: () => netInfoFake.goOffline(),
      connected: () => netInfoFake.connect('cellular'),
      validated: () => netInfoFake.validate(),
      online: () => netInfoFake.comeBackOnline(),
      'to cellular': () => netInfoFake.handOver('cellular'),
      'to wifi': () => netInfoFake.handOver('wifi'),
    };

    it.each<[string, Step[], number]>([
      ['started offline, then online', ['offline', 'load fails', 'online'], 1],
      ['started offline, a network not validated yet', ['offline', 'load fails', 'connected'], 0],
      [
        'started offline, then a network validated',
        ['offline', 'load fails', 'connected', 'validated'],
        1,
      ],
      [
        'online twice after one failed load',
        ['offline', 'load fails', 'online', 'offline', 'online'],
        1,
      ],
      [
        'the reload fails too, online again later',
        ['offline', 'load fails', 'online', 'load fails', 'offline', 'online'],
        2,
      ],
      ['a load that failed while online, then a drop', ['load fails', 'offline', 'online'], 1],
      ['a load that ended, then a drop', ['load ends', 'offline', 'online'], 0],
      ['a failed load the user left behind', ['offline', 'load fails', 'load ends', 'online'], 0],
      ['a load that fails on a network that stays up', ['load fails'], 0],
      ['a load that fails on Wi-Fi, then mobile data takes over', ['load fails', 'to cellular'], 1],
      [
        'mobile data takes over, then the load Chromium had in flight fails',
        ['to cellular', 'load fails'],
        1,
      ],
      ['a load that ended, then a hand-over', ['load ends', 'to cellular'], 0],
      [
        'a network flapping between Wi-Fi and mobile data after one failed load',
        ['load fails', 'to cellular', 'to wifi', 'to cellular', 'to wifi'],
        1,
      ],
      [
        'a flapping network where every reload fails too',
        [
          'load fails',
          'to cellular',
          'load fails',
          'to wifi',
          'load fails',
          'to cellular',
          'load fails',
        ],
        3,
      ],
    ])('%s', async (_case, events, reloads) => {
      for (const name of webPageNames) {
        const { url } = webPages[name];
        const webView = await webPages[name].open();
        for (const step of events) {
          act(() => steps[step](webView, url));
          await settle();
        }
        expect(webView.reload).toHaveBeenCalledTimes(reloads);
        expect(webView.loads).toEqual(Array(reloads + 1).fill(url));
        expect(crashlyticsFake.records).toEqual([]);
        screen.unmount();
        netInfoFake.reset();
      }
    });

    it('brings the rewarded ad of the reloaded page start, and no other', async () => {
      const webView = await webPages['the tool page'].open();
      act(() => netInfoFake.goOffline());
      act(() => steps['load fails'](webView, toolUrl));
      const requests = jest.spyOn(RewardedAd, 'createForAdRequest');
      act(() => netInfoFake.comeBackOnline());
      await settle();
      expect(requests).not.toHaveBeenCalled();
      act(() => steps['load ends'](webView, toolUrl));
      expect(requests).toHaveBeenCalledTimes(1);
    });
  });

  describe('links that ask for a new window', () => {
    it.each<[WebPageName, string, 'tapped' | 'not tapped', string[]]>([
      ['the tool page', otherSite, 'tapped', [otherSite]],
      ['the privacy policy page', otherSite, 'tapped', [otherSite]],
      ['the tool page', otherSite, 'not tapped', []],
      ['the tool page', `${toolUrl}/share`, 'tapped', []],
      ['the privacy policy page', `${privacyPolicyUrl}/cookies`, 'tapped', []],
      ['the tool page', 'http://example.org/article', 'tapped', ['http://example.org/article']],
    ])(
      'on %s, open %s in the browser when %s, and the page stays',
      async (name, url, tapped, opened) => {
        const webView = await webPages[name].open();
        loadOwnDocument(webView, webPages[name].url);
        if (tapped === 'tapped') webView.tap();
        webView.requestNewWindow(url);
        await settle();
        expect(linkingFake.opened).toEqual(opened);
        expect(webView.decisions).toEqual([]);
        expect(webView.injectJavaScript).not.toHaveBeenCalled();
        expect(webView.currentUrl).toBe(webPages[name].url);
        expect(webView.openedInBrowser).toEqual([]);
      },
    );

    it('open one window for one tap', async () => {
      const webView = await webPages['the tool page'].open();
      loadOwnDocument(webView, toolUrl);
      webView.tap();
      webView.requestNewWindow(otherSite);
      webView.requestNewWindow(`${otherSite}/2`);
      await settle();
      expect(linkingFake.opened).toEqual([otherSite]);
    });

    it.each<[string, (webView: FakeWebViewInstance) => void]>([
      ['a scroll', (w) => w.scroll()],
      ['a long press', (w) => w.longPress()],
      [
        'a tap on the page before the new document started',
        (w) => {
          w.tap();
          w.startDocument(`${toolUrl}/next`);
        },
      ],
    ])('on the tool page, open nothing after %s', async (_case, gesture) => {
      const webView = await webPages['the tool page'].open();
      loadOwnDocument(webView, toolUrl);
      act(() => gesture(webView));
      webView.requestNewWindow(otherSite);
      await settle();
      expect(linkingFake.opened).toEqual([]);
    });

    it.each(webPageNames)('on %s, stay blocked when a script asks without a tap', async (name) => {
      const webView = await webPages[name].open();
      loadOwnDocument(webView, webPages[name].url);
      webView.requestNewWindow(otherSite, { userGesture: false });
      await settle();
      expect(webView.decisions).toEqual([]);
      expect(webView.openedInBrowser).toEqual([]);
      expect(linkingFake.opened).toEqual([]);
    });

    it('never run an address that is itself a script in the page', async () => {
      const webView = await webPages['the tool page'].open();
      loadOwnDocument(webView, toolUrl);
      webView.tap();
      webView.requestNewWindow('javascript:alert(document.cookie)');
      await settle();
      expect(webView.injectJavaScript).not.toHaveBeenCalled();
      expect(linkingFake.opened).toEqual([]);
    });
  });

  describe('addresses the web view does not show', () => {
    it.each<[WebPageName, string]>([
      ['the tool page', 'mailto:help@example.org'],
      ['the tool page', 'tel:+15555550100'],
      ['the tool page', 'sms:+15555550100'],
      ['the privacy policy page', 'geo:0,0?q=Quorvel'],
      ['the privacy policy page', 'market://details?id=com.quorvel.quorvel'],
      // Release builds allow no cleartext: the browser opens it, not the web view.
      ['the tool page', 'http://example.org/article'],
      ['the privacy policy page', 'http://example.org/article'],
    ])('on %s, hand a tapped %s to the app that handles it', async (name, link) => {
      const webView = await webPages[name].open();
      loadOwnDocument(webView, webPages[name].url);
      expect(webView.tapLink(link)).toBe(false);
      await settle();
      expect(linkingFake.opened).toEqual([link]);
    });

    it.each(['mailto:help@example.org', 'http://example.org/article'])(
      'hand off %s only when the manifest declares its scheme',
      async (link) => {
        linkingFake.declareOnlyQueries('https');
        const webView = await webPages['the tool page'].open();
        loadOwnDocument(webView, toolUrl);
        expect(webView.tapLink(link)).toBe(false);
        await settle();
        expect(linkingFake.opened).toEqual([]);
      },
    );

    it.each<[string, (webView: FakeWebViewInstance) => void, string[]]>([
      ['a script, with no touch', (w) => w.requestNavigation('tel:+15555550100'), []],
      [
        'an ad frame, again and again, with no touch',
        (w) =>
          ['sms:+15555550100?body=WIN', 'market://details?id=x', 'tel:1'].forEach((link) =>
            w.requestNavigation(link),
          ),
        [],
      ],
      [
        'a tap too long before',
        (w) => {
          w.tap();
          jest.advanceTimersByTime(handOffWindowMs + 1);
          w.requestNavigation('tel:+15555550100');
        },
        [],
      ],
      [
        'a second address after the same tap',
        (w) => {
          w.tapLink('tel:+15555550100');
          w.requestNavigation('sms:+15555550100');
          w.requestNavigation('http://example.org/');
        },
        ['tel:+15555550100'],
      ],
      [
        'one address for each of two taps',
        (w) => {
          w.tapLink('tel:+15555550100');
          w.tapLink('mailto:help@example.org');
        },
        ['tel:+15555550100', 'mailto:help@example.org'],
      ],
      [
        'a tapped mail link that asks for a new window',
        (w) => {
          w.tap();
          w.requestNewWindow('mailto:help@example.org');
        },
        ['mailto:help@example.org'],
      ],
      [
        'a page script a moment after a tap',
        (w) => {
          w.tap();
          jest.advanceTimersByTime(900);
          w.requestNavigation('mailto:help@example.org');
        },
        ['mailto:help@example.org'],
      ],
      [
        'a page script a moment after a scroll',
        (w) => {
          w.scroll();
          jest.advanceTimersByTime(800);
          w.requestNavigation('market://details?id=com.example.game');
        },
        [],
      ],
      [
        "an ad frame's timer a moment after a slow scroll",
        (w) => {
          w.scroll({ distance: 40, steps: 8, holdMs: 300 });
          jest.advanceTimersByTime(900);
          w.requestNavigation('sms:+15555550100?body=WIN');
        },
        [],
      ],
      [
        'a scroll of just past the touch slop',
        (w) => {
          w.scroll({ distance: 9, steps: 3 });
          w.requestNavigation('tel:+15555550100');
        },
        [],
      ],
      [
        'a long press on a link',
        (w) => {
          w.longPress();
          w.requestNavigation('tel:+15555550100');
        },
        [],
      ],
      [
        'a touch of two fingers',
        (w) => {
          w.twoFingerTap();
          w.requestNavigation('tel:+15555550100');
        },
        [],
      ],
      [
        "the next page's script, with the tap on the link that opened it",
        (w) => {
          expect(w.tapLink(otherSite)).toBe(true);
          w.startDocument(otherSite);
          jest.advanceTimersByTime(200);
          w.requestNavigation('market://details?id=com.example.game');
        },
        [],
      ],
      [
        'a tapped link whose server redirects to the store',
        (w) => {
          expect(w.tapLink('https://ads.example.com/click')).toBe(true);
          expect(w.redirect('market://details?id=com.example.game')).toBe(false);
        },
        ['market://details?id=com.example.game'],
      ],
      [
        'a link in the page, tapped with the fingertip rolling a few pixels',
        (w) => {
          w.tap({ jitter: 5, holdMs: 150 });
          w.requestNavigation('tel:+15555550100');
        },
        ['tel:+15555550100'],
      ],
    ])('on the tool page, what reaches other apps from %s', async (_case, ask, opened) => {
      const webView = await webPages['the tool page'].open();
      loadOwnDocument(webView, toolUrl);
      ask(webView);
      await settle();
      expect(linkingFake.opened).toEqual(opened);
    });

    it.each(webPageNames)(
      'on %s, hand nothing off from a redirect of the own load, touched or not',
      async (name) => {
        const webView = await webPages[name].open();
        webView.tap();
        expect(webView.redirect('market://details?id=com.example.game')).toBe(false);
        expect(webView.redirect('http://example.org/')).toBe(false);
        await settle();
        expect(linkingFake.opened).toEqual([]);
      },
    );

    it('on Android 10, where any installed app answers, hand off only the declared schemes', async () => {
      linkingFake.setAndroidVersion(10);
      linkingFake.installHandlers('whatsapp', 'upi');
      const webView = await webPages['the tool page'].open();
      loadOwnDocument(webView, toolUrl);
      webView.tapLink('whatsapp://send?text=hello');
      webView.tapLink('upi://pay?pa=someone@bank&am=500');
      webView.tapLink('tel:+15555550100');
      await settle();
      expect(linkingFake.opened).toEqual(['tel:+15555550100']);
    });

    it.each<[WebPageName, string, 'a link' | 'a new window']>([
      [
        'the tool page',
        'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
        'a link',
      ],
      ['the tool page', 'intent:#Intent;action=android.intent.action.DIAL;end', 'a new window'],
      [
        'the privacy policy page',
        'INTENT://settings#Intent;component=com.android.settings/.Settings;end',
        'a link',
      ],
      ['the privacy policy page', 'intent://scan/#Intent;scheme=zxing;end', 'a new window'],
    ])('on %s, never hand %s to the system (%s)', async (name, link, kind) => {
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
      const openURL = jest.spyOn(Linking, 'openURL');
      const webView = await webPages[name].open();
      loadOwnDocument(webView, webPages[name].url);
      webView.tap();
      if (kind === 'a link') expect(webView.requestNavigation(link)).toBe(false);
      else webView.requestNewWindow(link);
      await settle();
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(webView.injectJavaScript).not.toHaveBeenCalled();
    });
  });

  describe('a form sent with POST', () => {
    it.each(webPageNames)(
      'on %s, is not asked about; the redirect that answers it meets the rule',
      async (name) => {
        const webView = await webPages[name].open();
        loadOwnDocument(webView, webPages[name].url);
        act(() => webView.submitPostForm(below[name]));
        expect(webView.decisions).toEqual([]);
        expect(webView.currentUrl).toBe(below[name]);
        expect(webView.redirect(`${below[name]}/sent`)).toBe(false);
        expect(webView.redirect(otherSite)).toBe(true);
      },
    );
  });

  describe('callbacks a page gives', () => {
    it.each<[string, () => Promise<FakeWebViewInstance>, (webView: FakeWebViewInstance) => void]>([
      [
        "the tool page's page start, when the ads SDK refuses the request",
        async () => {
          jest.spyOn(RewardedAd, 'createForAdRequest').mockImplementation(() => {
            throw new Error('ad unit refused');
          });
          return webPages['the tool page'].open();
        },
        (webView) => act(() => webView.startDocument(toolUrl)),
      ],
      [
        "the privacy policy page's rule, given an address it cannot read",
        () => webPages['the privacy policy page'].open('not an address'),
        (webView) => {
          act(() => webView.startDocument('not an address'));
          expect(webView.requestNavigation(otherSite)).toBe(false);
        },
      ],
    ])('run guarded: %s is recorded non-fatal', async (_case, open, provoke) => {
      const webView = await open();
      provoke(webView);
      await settle();
      expect(crashlyticsFake.records).toEqual([
        expect.objectContaining({ error: expect.any(Error), fatal: false }),
      ]);
      expect(webView.mounted).toBe(true);
    });
  });
});
