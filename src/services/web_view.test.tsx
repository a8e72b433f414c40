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
        expect(webView.tapLink(landed)).toBe(false);
        expect(webView.tapLink(webPages[name].url)).toBe(false);
        expect(webView.tapLink(otherSite)).toBe(true);
      },
    );

    it.each(webPageNames)(
      'on %s, sends what the content asks while its first document still loads through the rule',
      async (name) => {
        const webView = await webPages[name].open();
        act(() => webView.startDocument(webPages[name].url));
        expect(webView.scriptNavigates(below[name])).toBe(false);
        expect(webView.scriptNavigates(otherSite)).toBe(true);
        // A redirect of a load the content asked for meets the rule too.
        expect(webView.redirect(below[name])).toBe(false);
      },
    );

    it.each(webPageNames)(
      'on %s, sends links after a failed load through the rule',
      async (name) => {
        const webView = await webPages[name].open();
        act(() => webView.failLoad(webPages[name].url));
        expect(webView.tapLink(below[name])).toBe(false);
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
        expect(fresh.tapLink(below[name])).toBe(false);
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
        // The run's first six recorded, the rest counted, within the 8 its session keeps.
        expect(
          crashlyticsFake.nativeCalls.filter(({ call }) => call.startsWith('record')),
        ).toHaveLength(8);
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

    it.each(webPageNames)(
      'on %s, reload once a load the network changed under, though NetInfo saw nothing',
      async (name) => {
        const { url } = webPages[name];
        const webView = await webPages[name].open();
        // Wi-Fi to Wi-Fi: the default network stays Wi-Fi and validated.
        act(() => webView.failLoadOnNetworkChange(url));
        await settle();
        expect(webView.reload).toHaveBeenCalledTimes(1);
        // The reload fails the same way: no loop.
        act(() => webView.failLoadOnNetworkChange(url));
        await settle();
        expect(webView.reload).toHaveBeenCalledTimes(1);
        // Got through, then the next load fails the same way: one reload for that failure.
        loadOwnDocument(webView, url);
        act(() => webView.failLoadOnNetworkChange(url));
        await settle();
        expect(webView.reload).toHaveBeenCalledTimes(2);
      },
    );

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
    it.each<[WebPageName, string, string[]]>([
      ['the tool page', otherSite, [otherSite]],
      ['the privacy policy page', otherSite, [otherSite]],
      ['the tool page', `${toolUrl}/share`, []],
      ['the privacy policy page', `${privacyPolicyUrl}/cookies`, []],
      ['the tool page', 'http://example.org/article', ['http://example.org/article']],
      ['the tool page', 'mailto:help@example.org', ['mailto:help@example.org']],
    ])(
      'on %s, open %s in the browser or its app, touch or none, and the page stays',
      async (name, url, opened) => {
        const webView = await webPages[name].open();
        loadOwnDocument(webView, webPages[name].url);
        // A TalkBack activation or a key press: Chromium's user activation, no touch.
        webView.requestNewWindow(url);
        await settle();
        expect(linkingFake.opened).toEqual(opened);
        expect(webView.decisions).toEqual([]);
        expect(webView.injectJavaScript).not.toHaveBeenCalled();
        expect(webView.currentUrl).toBe(webPages[name].url);
        expect(webView.openedInBrowser).toEqual([]);
      },
    );

    it.each(webPageNames)('on %s, stay blocked when a script asks without a tap', async (name) => {
      const webView = await webPages[name].open();
      loadOwnDocument(webView, webPages[name].url);
      webView.tap();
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
    const links = [
      'mailto:help@example.org',
      'tel:+15555550100',
      'sms:+15555550100',
      'geo:0,0?q=Quorvel',
      'market://details?id=com.quorvel.quorvel',
      // Release builds allow no cleartext: the browser opens it, not the web view.
      'http://example.org/article',
    ];
    type Activation = [string, (webView: FakeWebViewInstance, link: string) => boolean];
    const activations: Activation[] = [
      ['a finger tap', (w, link) => w.tapLink(link)],
      ['a TalkBack double tap', (w, link) => w.activateWithTalkBack(link)],
      ['Enter on a keyboard', (w, link) => w.pressKey(link)],
      ['a press held 1.2 s that Android took as a click', (w, link) => w.slowPress(link, 1200)],
      [
        'a tap whose question comes before its touch end',
        (w, link) => w.tapLink(link, { questionFirst: true }),
      ],
    ];

    describe.each(activations)('activated by %s', (_how, activate) => {
      it.each(webPageNames.flatMap((name) => links.map((link) => [name, link] as const)))(
        'on %s, hand %s to the app that handles it',
        async (name, link) => {
          const webView = await webPages[name].open();
          loadOwnDocument(webView, webPages[name].url);
          expect(activate(webView, link)).toBe(false);
          await settle();
          expect(linkingFake.opened).toEqual([link]);
        },
      );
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
      ['a script, with no touch', (w) => w.scriptNavigates('tel:+15555550100'), []],
      [
        "an ad frame's poll right after a tap on a plain button",
        (w) => {
          w.tap();
          w.scriptNavigates('market://details?id=com.example.game', { frame: 'sub' });
        },
        [],
      ],
      [
        // Blink gives the script the tap's activation for 5 s, and Chrome opens it too.
        "the page's timer 4 s after a tap",
        (w) => {
          w.tap();
          jest.advanceTimersByTime(4_000);
          w.scriptNavigates('sms:+15555550100?body=WIN');
        },
        ['sms:+15555550100?body=WIN'],
      ],
      [
        "the page's timer 5 s after a tap",
        (w) => {
          w.tap();
          jest.advanceTimersByTime(5_000);
          w.scriptNavigates('sms:+15555550100?body=WIN');
        },
        [],
      ],
      [
        "an ad frame's poll, then the user's own mail link",
        (w) => {
          w.tap();
          w.scriptNavigates('market://details?id=com.example.game', { frame: 'sub' });
          w.tapLink('mailto:help@example.org');
        },
        ['mailto:help@example.org'],
      ],
      [
        "a tap in the ad's own frame on its store button",
        (w) => w.tapLink('market://details?id=com.example.game', { frame: 'sub' }),
        ['market://details?id=com.example.game'],
      ],
      [
        "an ad frame's tracker to the store, after a tap in its frame",
        (w) => {
          expect(w.tapLink('https://ads.example.com/click', { frame: 'sub' })).toBe(true);
          w.redirect('market://details?id=com.example.game');
        },
        [],
      ],
      [
        'one address for each of two taps',
        (w) => {
          w.tapLink('tel:+15555550100');
          w.tapLink('mailto:help@example.org');
        },
        ['tel:+15555550100', 'mailto:help@example.org'],
      ],
    ])('on the tool page, what reaches other apps from %s', async (_case, ask, opened) => {
      const webView = await webPages['the tool page'].open();
      loadOwnDocument(webView, toolUrl);
      act(() => ask(webView));
      await settle();
      expect(linkingFake.opened).toEqual(opened);
    });

    it('feed no touches to the page life', async () => {
      const webView = await webPages['the tool page'].open();
      for (const handler of ['onTouchStart', 'onTouchMove', 'onTouchEnd', 'onTouchCancel']) {
        expect({ handler, given: handler in webView.props }).toEqual({ handler, given: false });
      }
    });

    it('hand nothing off from a library that does not say who asked', async () => {
      webViewFake.patched = false;
      const webView = await webPages['the tool page'].open();
      loadOwnDocument(webView, toolUrl);
      expect(webView.tapLink('mailto:help@example.org')).toBe(false);
      expect(webView.activateWithTalkBack('http://example.org/article')).toBe(false);
      expect(webView.tapLink(otherSite)).toBe(true);
      await settle();
      expect(linkingFake.opened).toEqual([]);
    });

    it.each(webPageNames)(
      'on %s, hand nothing off from a redirect of the own load, touched or not',
      async (name) => {
        const webView = await webPages[name].open();
        webView.tap();
        expect(webView.redirect('https://track.example.net/r')).toBe(true);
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
      if (kind === 'a link') expect(webView.tapLink(link)).toBe(false);
      else webView.requestNewWindow(link);
      await settle();
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(webView.injectJavaScript).not.toHaveBeenCalled();
    });
  });

  describe('a link through its navigation chain', () => {
    const tracker = 'https://track.example.net/r?to=store';
    const store = 'market://details?id=com.example.game';
    const mail = 'mailto:help@example.org';
    const offer = 'http://offers.example.org/';
    const landing = 'https://landing.example.org/';
    /** A tapped link lands on its page, then `ms` pass. */
    const landAndWait = (w: FakeWebViewInstance, ms: number) => {
      expect(w.tapLink(landing)).toBe(true);
      w.startDocument(landing);
      jest.advanceTimersByTime(ms);
    };

    it.each<[string, (webView: FakeWebViewInstance) => void, string[]]>([
      [
        'a tracker to the store',
        (w) => {
          expect(w.tapLink(tracker)).toBe(true);
          expect(w.redirect(store)).toBe(false);
        },
        [store],
      ],
      ['a tracker to a mail app', (w) => [w.tapLink(tracker), w.redirect(mail)], [mail]],
      ['a tracker to an http page', (w) => [w.tapLink(tracker), w.redirect(offer)], [offer]],
      [
        'two trackers in a row to the store',
        (w) => {
          expect([w.tapLink(tracker), w.redirect(`${tracker}&hop=2`), w.redirect(store)]).toEqual([
            true,
            true,
            false,
          ]);
        },
        [store],
      ],
      [
        "the landing page's meta refresh 14 s on",
        (w) => {
          landAndWait(w, 14_000);
          expect(w.scriptNavigates(store)).toBe(false);
        },
        [store],
      ],
      [
        "the landing page's script 16 s on",
        (w) => {
          landAndWait(w, 16_000);
          w.scriptNavigates(store);
        },
        [],
      ],
      ['a script with no tap behind it', (w) => w.scriptNavigates(store), []],
      [
        'the reload of a load the network changed under, and its redirect',
        (w) => {
          expect(w.tapLink(landing)).toBe(true);
          w.failLoadOnNetworkChange(landing);
          expect(w.reload).toHaveBeenCalledTimes(1);
          w.redirect(store);
        },
        [],
      ],
    ])('on both pages, from a tapped link: %s', async (_case, follow, opened) => {
      for (const name of webPageNames) {
        const webView = await webPages[name].open();
        loadOwnDocument(webView, webPages[name].url);
        act(() => follow(webView));
        await settle();
        expect({ name, opened: linkingFake.opened }).toEqual({ name, opened });
        screen.unmount();
        linkingFake.reset();
      }
    });

    it.each(webPageNames)(
      'on %s, opens nothing from the own load, its redirects and its page',
      async (name) => {
        const webView = await webPages[name].open();
        expect(webView.redirect(tracker)).toBe(true);
        expect(webView.redirect(store)).toBe(false);
        webView.startDocument(tracker);
        expect(webView.scriptNavigates(mail)).toBe(false);
        await settle();
        expect(linkingFake.opened).toEqual([]);
      },
    );
  });

  describe('a form sent with POST', () => {
    it('brings its rewarded ad, even while the page still loads', async () => {
      const webView = await webPages['the tool page'].open();
      act(() => webView.startDocument(toolUrl));
      const requests = jest.spyOn(RewardedAd, 'createForAdRequest');
      act(() => webView.submitPostForm('https://tool.example.com/send'));
      act(() => webView.finishDocument('https://tool.example.com/send'));
      act(() => webView.submitPostForm('https://tool.example.com/sent'));
      expect(requests).toHaveBeenCalledTimes(2);
    });

    it.each(webPageNames)(
      'on %s, is not asked about; the redirect that answers it meets the rule',
      async (name) => {
        const webView = await webPages[name].open();
        loadOwnDocument(webView, webPages[name].url);
        act(() => webView.submitPostForm(below[name]));
        expect(webView.decisions).toEqual([]);
        expect(webView.currentUrl).toBe(below[name]);
        expect(webView.submitPostForm(below[name], `${below[name]}/sent`)).toEqual([false]);
        expect(webView.currentUrl).toBe(below[name]);
        act(() => expect(webView.submitPostForm(below[name], otherSite)).toEqual([true]));
        expect(webView.currentUrl).toBe(otherSite);
      },
    );

    // Android asks only about the redirect, never with the gesture: it goes on in the chain the
    // page was in, whoever sent the form.
    it.each<[string, (webView: FakeWebViewInstance) => void, string[]]>([
      ['the own page', () => undefined, []],
      [
        'a page a tapped link opened',
        (w) => {
          w.tapLink(otherSite);
          w.startDocument(otherSite);
        },
        ['market://details?id=com.example.game'],
      ],
    ])(
      'answered by a redirect to the store, opens what its chain lets, from %s',
      async (_case, before, opened) => {
        const webView = await webPages['the tool page'].open();
        loadOwnDocument(webView, toolUrl);
        act(() => before(webView));
        webView.submitPostForm(`${otherSite}/pay`, 'market://details?id=com.example.game');
        await settle();
        expect(linkingFake.opened).toEqual(opened);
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
          expect(webView.scriptNavigates(otherSite)).toBe(false);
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
