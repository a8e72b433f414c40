import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { RewardedAd } from 'react-native-google-mobile-ads';

import {
  appStateFake,
  adsFake,
  crashlyticsFake,
  gatherAdConsentForRun,
  linkingFake,
  settle,
  systemBack,
  webViewFake,
  type FakeRewardedAd,
  type FakeWebViewInstance,
} from '../test/helpers';
import { followNewWindowLink } from '../test/web_pages';
import { rewardedAdUnitId, toolUrl } from './config';
import { Quorvel } from './quorvel';

const Stack = createStackNavigator();

function renderToolPage() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tool" component={Quorvel} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const otherSite = 'https://example.org/article';

/** A document starts and loads to its end. */
function loadIn(webView: FakeWebViewInstance, url: string) {
  webView.startDocument(url);
  webView.finishDocument(url);
}

/** The tool's first document has loaded, as after a normal start. */
function loadTool() {
  const webView = webViewFake.last();
  act(() => {
    webView.startDocument(toolUrl);
    webView.finishDocument(toolUrl);
  });
  return webView;
}

describe('Quorvel', () => {
  // Drawn without the home screen, which gathers ad consent for the run.
  beforeEach(gatherAdConsentForRun);

  it('loads the tool once with a GET and no headers, on a transparent web view over black', () => {
    renderToolPage();
    const webView = webViewFake.last();
    expect(webViewFake.instances).toHaveLength(1);
    expect(webView.loads).toEqual([toolUrl]);
    expect(webView.props.source).toEqual({ uri: toolUrl, method: 'GET' });
    expect(webView.props.javaScriptEnabled).not.toBe(false);
    expect(StyleSheet.flatten(webView.props.style)).toMatchObject({
      backgroundColor: 'transparent',
    });
    expect(screen.getByTestId('tool-page')).toHaveStyle({
      backgroundColor: '#000000',
    });
  });

  it.each([
    ['the tool itself', toolUrl, false],
    ['an address below the tool', `${toolUrl}/history`, false],
    ['the tool with the fragment in another case', toolUrl.replace('#/q', '#/Q'), true],
    // Not in the web view: a tap would send it to the browser.
    ['the tool over http', toolUrl.replace('https:', 'http:'), false],
    ['the root of the tool site', toolUrl.replace('#/quorvel', ''), true],
    ['another site', otherSite, true],
  ])('answers a request for %s', async (_case, url, goes) => {
    renderToolPage();
    const webView = loadTool();
    expect(webView.scriptNavigates(url)).toBe(goes);
    // Nothing leaves the app for the browser.
    await settle();
    expect(linkingFake.opened).toEqual([]);
    expect(webView.openedInBrowser).toEqual([]);
  });

  it.each([
    ['another site', otherSite, 'the browser'],
    ['an address below the tool', `${toolUrl}/share`, 'nowhere'],
  ])('sends a tapped new-window link to %s to %s; the tool stays', async (_case, url, where) => {
    renderToolPage();
    const webView = loadTool();
    expect(await followNewWindowLink(webView, url)).toBe(where);
    expect(webView.currentUrl).toBe(toolUrl);
    expect(adsFake.rewardedAds).toHaveLength(1);
  });

  // From Android 11 on, canOpenURL is false for a scheme the manifest does not declare.
  it.each([
    ['declares', true],
    ['does not declare', false],
  ])('hands a mail address to the system when the manifest %s it', async (_declares, declared) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (!declared) linkingFake.declareOnlyQueries('https');
    renderToolPage();
    const webView = loadTool();
    expect(webView.tapLink('mailto:help@example.org')).toBe(false);
    await settle();
    expect(linkingFake.opened).toEqual(declared ? ['mailto:help@example.org'] : []);
  });

  // The step back is the app's, a chain that opens nothing (Chrome's navigationChainUsedBackOrForward).
  it('opens nothing from the page a step back shows, though a tap started a chain just before', async () => {
    renderToolPage();
    const webView = loadTool();
    act(() => {
      webView.tapLink(otherSite);
      loadIn(webView, otherSite);
    });
    systemBack();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect(webView.scriptNavigates('market://details?id=com.example.game')).toBe(false);
    await settle();
    expect(linkingFake.opened).toEqual([]);
  });

  // Android waits 250 ms for the app's answer; the patched library then loads only a web address.
  it.each([
    [
      'a mail address',
      'mailto:help@example.org',
      'refused unanswered',
      ['mailto:help@example.org'],
    ],
    ['another site', otherSite, 'allowed unanswered', []],
  ])(
    'when the app answers a tapped link to %s too late, loads it only if it is a web address',
    async (_case, url, decision, opened) => {
      renderToolPage();
      const webView = loadTool();
      webView.busyJsThread = true;
      act(() => {
        webView.tapLink(url);
      });
      expect(webView.decisions).toEqual([{ url, decision }]);
      // The late answer still hands the address to its app.
      await settle();
      expect(linkingFake.opened).toEqual(opened);
    },
  );

  // Each order as Android sends it (test/native/web_view.tsx names the files mirrored).
  const edit = toolUrl.replace('#/quorvel', '#/quorvel/edit');
  it.each<[string, (webView: FakeWebViewInstance) => void, number]>([
    ['the first load', (w) => w.startDocument(toolUrl), 1],
    [
      'the first load and a followed link',
      (w) => {
        loadIn(w, toolUrl);
        w.tapLink(otherSite);
        w.startDocument(otherSite);
      },
      2,
    ],
    [
      'fragment and pushState changes in the loaded tool',
      (w) => {
        loadIn(w, toolUrl);
        w.changeInDocument(edit);
        w.changeInDocument(`${toolUrl}?tab=2`, 'pushState');
      },
      1,
    ],
    [
      'a fragment change, then another in-document change, while the tool still loads',
      (w) => {
        w.startDocument(toolUrl);
        w.changeInDocument(edit);
        w.changeInDocument(`${edit}/2`);
        w.changeInDocument(`${toolUrl}?tab=2`, 'pushState');
        w.finishDocument(toolUrl);
      },
      1,
    ],
    [
      'the tool rewriting its address with pushState while it still loads',
      (w) => {
        w.startDocument(toolUrl);
        w.changeInDocument(toolUrl.replace('#/quorvel', '#/quorvel/home'), 'pushState');
        w.finishDocument(toolUrl);
      },
      1,
    ],
    [
      'a link followed while the tool still loads',
      (w) => {
        w.startDocument(toolUrl);
        w.tapLink(otherSite);
        w.startDocument(otherSite);
        w.finishDocument(otherSite);
      },
      2,
    ],
    [
      'a step back in the history',
      (w) => {
        loadIn(w, toolUrl);
        w.tapLink(otherSite);
        loadIn(w, otherSite);
        w.goBack();
        w.finishDocument(toolUrl);
      },
      3,
    ],
    [
      'a form sent with POST, which Android does not ask about',
      (w) => {
        loadIn(w, toolUrl);
        w.submitPostForm(`${otherSite}/search`);
      },
      2,
    ],
    ['a first load that fails, with its error page', (w) => w.failLoad(toolUrl), 0],
    [
      'a reload after a failed load',
      (w) => {
        w.failLoad(toolUrl);
        w.startDocument(toolUrl);
      },
      1,
    ],
    [
      'a followed link that fails, with its error page',
      (w) => {
        loadIn(w, toolUrl);
        w.tapLink(otherSite);
        w.failLoad(otherSite);
      },
      1,
    ],
    [
      'a page that only rewrites its address, during its load and after',
      (w) => {
        w.startDocument(toolUrl);
        for (let step = 1; step <= 5; step += 1) {
          w.changeInDocument(`${toolUrl}/${step}`, 'pushState');
          w.changeInDocument(`${toolUrl}/${step}#top`);
        }
        w.finishDocument(toolUrl);
        for (let step = 6; step <= 10; step += 1) {
          w.changeInDocument(`${toolUrl}/${step}`, 'pushState');
          w.changeInDocument(`${toolUrl}/${step}#top`);
        }
      },
      1,
    ],
  ])('loads one rewarded ad per page start: %s', (_case, events, ads) => {
    renderToolPage();
    act(() => events(webViewFake.last()));
    expect(adsFake.rewardedAds).toHaveLength(ads);
    for (const ad of adsFake.rewardedAds) {
      expect(ad.adUnitId).toBe(rewardedAdUnitId);
      // No keywords, no targeting: only the library's own agent goes with the request.
      expect(ad.requestOptions).toEqual({ requestAgent: expect.stringMatching(/^rn-invertase-/) });
      expect(ad.loadCalls).toBe(1);
    }
  });

  it('shows a rewarded ad as soon as it has loaded and destroys it once closed', async () => {
    renderToolPage();
    loadTool();
    const [ad] = adsFake.rewardedAds;
    expect(ad.showCalls).toBe(0);
    await act(async () => ad.emitLoaded());
    expect(ad.showCalls).toBe(1);
    act(() => ad.emitEarnedReward());
    // Nothing is destroyed while the ad is on screen.
    expect(ad.destroyed).toBe(false);
    act(() => ad.emitClosed());
    expect(ad.destroyed).toBe(true);
    await settle();
    expect(crashlyticsFake.records).toEqual([]);
  });

  it('ignores a rewarded ad that fails to load', async () => {
    renderToolPage();
    loadTool();
    const [ad] = adsFake.rewardedAds;
    act(() => ad.emitError());
    expect(ad.showCalls).toBe(0);
    expect(ad.destroyed).toBe(true);
    await settle();
    expect(crashlyticsFake.records).toEqual([]);
  });

  describe('one ad at a time', () => {
    it.each([
      // The second loads before the first's activity is up: the app is still in front.
      [
        'in the same moment',
        async (first: FakeRewardedAd, second: FakeRewardedAd) => {
          await act(async () => {
            first.emitLoaded();
            second.emitLoaded();
          });
        },
      ],
      [
        'while the first is on screen',
        async (first: FakeRewardedAd, second: FakeRewardedAd) => {
          await act(async () => first.emitLoaded());
          await act(async () => second.emitLoaded());
        },
      ],
    ])('shows no ad over another that loads %s, nor after it', async (_case, load) => {
      renderToolPage();
      const webView = loadTool();
      act(() => webView.startDocument(otherSite));
      const [first, second] = adsFake.rewardedAds;
      await load(first, second);
      expect([first.showCalls, second.showCalls]).toEqual([1, 0]);
      expect(second.destroyed).toBe(true);
      await act(async () => first.emitClosed());
      expect(first.destroyed).toBe(true);
      expect(second.showCalls).toBe(0);
      await settle();
      expect(crashlyticsFake.records).toEqual([]);
    });

    it('brings no ad for a page start while one is on screen; the next after it does', async () => {
      renderToolPage();
      const webView = loadTool();
      await act(async () => adsFake.rewardedAds[0].emitLoaded());
      act(() => webView.startDocument(otherSite));
      expect(adsFake.rewardedAds).toHaveLength(1);

      act(() => adsFake.rewardedAds[0].emitClosed());
      act(() => webView.startDocument(`${otherSite}/next`));
      expect(adsFake.rewardedAds).toHaveLength(2);
    });

    it('takes an ad that could not be presented off the screen', async () => {
      renderToolPage();
      const webView = loadTool();
      const [first] = adsFake.rewardedAds;
      first.failNextShow();
      await act(async () => first.emitLoaded());
      act(() => webView.startDocument(otherSite));
      expect(adsFake.rewardedAds).toHaveLength(2);
    });
  });

  describe('while the app is not in front', () => {
    it('shows an ad that loaded in the background once the app is back, and only then', async () => {
      renderToolPage();
      loadTool();
      act(() => appStateFake.pause());
      const [ad] = adsFake.rewardedAds;
      await act(async () => ad.emitLoaded());
      expect(ad.showCalls).toBe(0);
      await act(async () => appStateFake.resume());
      expect(ad.showCalls).toBe(1);
      // Back again later: nothing more to show.
      act(() => ad.emitClosed());
      act(() => appStateFake.pause());
      await act(async () => appStateFake.resume());
      expect(ad.showCalls).toBe(1);
      await settle();
      expect(crashlyticsFake.records).toEqual([]);
    });

    it('keeps only the latest ad that loaded in the background, and shows it once', async () => {
      renderToolPage();
      const webView = loadTool();
      act(() => webView.startDocument(otherSite));
      act(() => appStateFake.pause());
      const [first, second] = adsFake.rewardedAds;
      await act(async () => first.emitLoaded());
      await act(async () => second.emitLoaded());
      expect(first.destroyed).toBe(true);
      await act(async () => appStateFake.resume());
      expect([first.showCalls, second.showCalls]).toEqual([0, 1]);
    });

    it('drops an ad that loaded in the background when the page is gone before the app is back', async () => {
      const page = renderToolPage();
      loadTool();
      act(() => appStateFake.pause());
      const [ad] = adsFake.rewardedAds;
      await act(async () => ad.emitLoaded());
      page.unmount();
      expect(ad.destroyed).toBe(true);
      await act(async () => appStateFake.resume());
      expect(ad.showCalls).toBe(0);
    });
  });

  it('disposes of the ad it holds with the page, once that ad has left the screen', async () => {
    const page = renderToolPage();
    loadTool();
    const [ad] = adsFake.rewardedAds;
    await act(async () => ad.emitLoaded());
    page.unmount();
    expect(ad.destroyed).toBe(false);
    act(() => ad.emitClosed());
    expect(ad.destroyed).toBe(true);
  });

  it('destroys an ad the SDK cannot present', async () => {
    renderToolPage();
    loadTool();
    const [ad] = adsFake.rewardedAds;
    ad.failNextShow();
    await act(async () => ad.emitLoaded());
    expect(ad.destroyed).toBe(true);
    await settle();
    expect(crashlyticsFake.records).toEqual([]);
  });

  it.each([
    ['close or fail', ['close', 'fail']],
    ['close, fail or never answer', ['close', 'fail', 'never']],
  ])(
    'holds nothing for page starts whose ads %s, over 1,000 page starts',
    async (_case, outcomes) => {
      renderToolPage();
      const webView = webViewFake.last();
      const held: number[] = [];
      const inFlight: FakeRewardedAd[] = [];
      for (let start = 1; start <= 1000; start += 1) {
        act(() => {
          webView.startDocument(`${toolUrl}/${start}`);
          webView.finishDocument(`${toolUrl}/${start}`);
        });
        const ad = adsFake.rewardedAds[start - 1]!;
        const outcome = outcomes[start % outcomes.length];
        if (outcome === 'close') {
          await act(async () => ad.emitLoaded());
          act(() => ad.emitClosed());
        } else if (outcome === 'fail') {
          act(() => ad.emitError());
        } else {
          inFlight.push(ad);
        }
        if ([10, 100, 1000].includes(start)) {
          // Destroying an ad also drops the library's listeners for it (MobileAd.destroy).
          held.push(
            adsFake.rewardedAds.filter((each) => !each.destroyed && !inFlight.includes(each))
              .length,
          );
        }
      }
      // Only loads still waiting for the SDK hold anything: they may yet load and be shown.
      expect(held).toEqual([0, 0, 0]);
      expect(adsFake.rewardedAds.filter(({ destroyed }) => !destroyed)).toHaveLength(
        inFlight.length,
      );
    },
    // A thousand page starts take a few seconds on a loaded machine; this only bounds them.
    60_000,
  );

  it('disposes of nothing when no ad has loaded, and of a late ad instead of showing it', () => {
    const page = renderToolPage();
    loadTool();
    const [ad] = adsFake.rewardedAds;
    page.unmount();
    expect(ad.destroyed).toBe(false);
    act(() => ad.emitLoaded());
    expect(ad.showCalls).toBe(0);
    expect(ad.destroyed).toBe(true);
  });

  it('ignores web errors and keeps the web view on screen', async () => {
    const warn = jest.spyOn(console, 'warn');
    renderToolPage();
    const webView = webViewFake.last();
    act(() => webView.failLoad(toolUrl));
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(warn).not.toHaveBeenCalled();
    await settle();
    expect(crashlyticsFake.records).toEqual([]);
  });

  it.each<[string, () => void, () => void]>([
    [
      'the ads SDK refuses the request',
      () => {
        jest.spyOn(RewardedAd, 'createForAdRequest').mockImplementation(() => {
          throw new Error('ad unit refused');
        });
      },
      () => undefined,
    ],
    [
      'the loaded ad cannot be shown',
      () => undefined,
      () => {
        // The activity has gone by the time the ad is to be shown.
        adsFake.rewardedAds[0]!.rejectNextShow();
        adsFake.rewardedAds[0]!.emitLoaded();
      },
    ],
  ])('records it non-fatal when %s', async (_case, arrange, answer) => {
    arrange();
    renderToolPage();
    loadTool();
    await act(async () => answer());
    await settle();
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({ error: expect.any(Error), fatal: false }),
    ]);
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it('brings the tool back in a new web view when the renderer has gone, with no ad', async () => {
    renderToolPage();
    const dead = loadTool();
    expect(adsFake.rewardedAds).toHaveLength(1);
    act(() => dead.renderProcessGone(true));
    await settle();
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({
        error: new Error(`The web view renderer crashed; loading ${toolUrl} again.`),
        fatal: false,
      }),
    ]);
    expect(dead.mounted).toBe(false);
    const fresh = webViewFake.last();
    expect(fresh).not.toBe(dead);
    expect(webViewFake.mounted).toEqual([fresh]);
    expect(fresh.loads).toEqual([toolUrl]);
    // The app's own load again: the content chose nothing, so no ad.
    loadTool();
    expect(adsFake.rewardedAds).toHaveLength(1);
    act(() => fresh.startDocument(otherSite));
    expect(adsFake.rewardedAds).toHaveLength(2);
  });

  it('brings no ad with the load a tap asks for once the renderer has died too often', async () => {
    renderToolPage();
    for (let death = 1; death <= 4; death += 1) {
      const webView = loadTool();
      act(() => webView.renderProcessGone(false));
      await settle();
    }
    expect(webViewFake.mounted).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Load the page again' }));
    const webView = loadTool();
    expect(adsFake.rewardedAds).toHaveLength(1);
    act(() => webView.startDocument(otherSite));
    expect(adsFake.rewardedAds).toHaveLength(2);
    await settle();
  });

  it('goes back in the web history on system back, and leaves back alone without history', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderToolPage();
    const webView = loadTool();
    systemBack();
    expect(webView.goBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);

    act(() => {
      webView.tapLink(otherSite);
      webView.startDocument(otherSite);
      webView.finishDocument(otherSite);
    });
    systemBack();
    expect(webView.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
