// The library's JavaScript on the fake Android web view: the events a page gets, as on a phone.
import { act, render } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { settle } from '../helpers';
import { linkingFake } from './linking';
import { webViewFake, type Decision, type FakeWebViewInstance } from './web_view';

const page = 'https://example.org/';

function renderWebView(props: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    ({ nativeEvent }: { nativeEvent: { url: string; loading?: boolean } }) =>
      calls.push(`${name} ${nativeEvent.url}${nativeEvent.loading ? ' loading' : ''}`);
  render(
    <WebView
      source={{ uri: page }}
      onLoadStart={record('start')}
      onLoad={record('load')}
      onLoadEnd={record('end')}
      onError={(event) => {
        event.preventDefault();
        record('error')(event);
      }}
      onNavigationStateChange={(state) => calls.push(`state ${state.url}`)}
      {...props}
    />,
  );
  return { webView: webViewFake.last(), calls };
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function Broken(): never {
  throw new Error('cannot draw');
}

describe('the Android web view under the library', () => {
  it('reports an in-document change as a load start, loading while the page still loads', () => {
    const { webView, calls } = renderWebView();
    act(() => {
      webView.startDocument(page);
      webView.changeInDocument(`${page}#one`);
      webView.changeInDocument(`${page}list`, 'pushState');
      webView.finishDocument(page);
      webView.changeInDocument(`${page}list#two`);
    });
    expect(calls).toEqual([
      `start ${page} loading`,
      `state ${page}`,
      // A fragment change is finished at once, reported loading: its document still loads.
      `start ${page}#one loading`,
      `state ${page}#one`,
      `load ${page}#one loading`,
      `end ${page}#one loading`,
      `state ${page}#one`,
      `start ${page}list loading`,
      `state ${page}list`,
      `load ${page}`,
      `end ${page}`,
      `state ${page}`,
      `start ${page}list#two`,
      `state ${page}list#two`,
      `load ${page}list#two`,
      `end ${page}list#two`,
      `state ${page}list#two`,
    ]);
  });

  it('reports a failed load as a finish, the error, the end again, then the error page', () => {
    const { webView, calls } = renderWebView();
    act(() => webView.failLoad(page));
    expect(calls).toEqual([
      `load ${page}`,
      `end ${page}`,
      `state ${page}`,
      `error ${page}`,
      `end ${page}`,
      // The error page updates the history, never loading.
      `start ${page}`,
      `state ${page}`,
    ]);
  });

  it.each<[string, (webView: FakeWebViewInstance) => void, string[]]>([
    [
      'a tap',
      (w) => w.tap({ x: 10, y: 20, jitter: 2 }),
      ['start 10,20 1', 'move 12,19 1', 'end 12,19 0'],
    ],
    [
      'a scroll',
      (w) => w.scroll({ x: 10, y: 300, distance: 100, steps: 2 }),
      ['start 10,300 1', 'move 10,250 1', 'move 10,200 1', 'end 10,200 0'],
    ],
    [
      'two fingers',
      (w) => w.twoFingerTap({ x: 10, y: 20 }),
      ['start 10,20 1', 'start 70,60 2', 'end 70,60 1', 'end 10,20 0'],
    ],
  ])(
    'hands %s to the touch handlers as the root view sends it: the finger, in dp, and those down',
    (_case, gesture, expected) => {
      const touches: string[] = [];
      const record =
        (name: string) =>
        ({ nativeEvent }: { nativeEvent: { pageX: number; pageY: number; touches: unknown[] } }) =>
          touches.push(
            `${name} ${nativeEvent.pageX},${nativeEvent.pageY} ${nativeEvent.touches.length}`,
          );
      const { webView } = renderWebView({
        onTouchStart: record('start'),
        onTouchMove: record('move'),
        onTouchEnd: record('end'),
      });
      gesture(webView);
      expect(touches).toEqual(expected);
    },
  );

  it('reports going back as a page start like any other', () => {
    const ref: { current: WebView | null } = { current: null };
    const { webView, calls } = renderWebView({ ref });
    act(() => {
      webView.startDocument(page);
      webView.finishDocument(page);
      webView.startDocument(`${page}next`);
      webView.finishDocument(`${page}next`);
    });
    calls.length = 0;
    act(() => ref.current!.goBack());
    expect(calls).toEqual([`start ${page} loading`, `state ${page}`]);
    expect(webView.goBack).toHaveBeenCalledTimes(1);
  });

  describe("asks and reports as Chromium's android_webview tests assert", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const landing = `${page}landing`;
    const store = 'market://details?id=com.example.game';
    // Where each row starts: a new web view, its page loaded, or the page a tapped link opened.
    const starts = {
      new: () => undefined,
      loaded: (w: FakeWebViewInstance) => {
        w.startDocument(page);
        w.finishDocument(page);
      },
      landed: (w: FakeWebViewInstance) => {
        starts.loaded(w);
        w.tapLink(landing);
        w.startDocument(landing);
      },
    };

    type Row = {
      what: string;
      chromium: string;
      from: keyof typeof starts;
      drive: (webView: FakeWebViewInstance) => void;
      seen: string[];
    };
    const rows: Row[] = [
      {
        what: 'a tapped link: the gesture, no redirect',
        chromium: 'AwContentsClientShouldOverrideUrlLoadingTest.testCalledOn302Redirect',
        from: 'loaded',
        drive: (w) => {
          w.tapLink(`${page}r`);
        },
        seen: ['ask r gesture main'],
      },
      {
        what: 'its server redirects: isRedirect, never the gesture',
        chromium: 'AwContentsClientShouldOverrideUrlLoadingTest.testCalledOn302Redirect',
        from: 'loaded',
        drive: (w) => {
          w.tapLink(`${page}r`);
          w.redirect(`${page}r2`);
          w.redirect(store);
        },
        seen: ['ask r gesture main', 'ask r2 redirect main', `ask ${store} redirect main`],
      },
      {
        what: "the landing page's meta refresh: no gesture",
        chromium: 'AwContentsClientShouldOverrideUrlLoadingTest.testCalledOnMetaRefreshRedirect',
        from: 'landed',
        drive: (w) => {
          w.scriptNavigates(store);
        },
        seen: [`ask ${store} main`],
      },
      {
        what: "the landing page's script at once: no gesture",
        chromium:
          'AwContentsClientShouldOverrideUrlLoadingTest.testCalledOnJavaScriptLocationImmediateAssignRedirect',
        from: 'landed',
        drive: (w) => {
          w.scriptNavigates(`${page}next`);
        },
        seen: ['ask next main'],
      },
      {
        what: 'a script in the tapped frame 4.9 s after the tap: the gesture',
        chromium:
          'no android_webview test: Blink FrameLoader::StartNavigation, kActivationLifespan (5 s)',
        from: 'loaded',
        drive: (w) => {
          w.tap();
          jest.advanceTimersByTime(4_900);
          w.scriptNavigates(store);
        },
        seen: [`ask ${store} gesture main`],
      },
      {
        what: 'a script in the tapped frame 5 s after the tap: no gesture',
        chromium:
          'no android_webview test: Blink FrameLoader::StartNavigation, kActivationLifespan (5 s)',
        from: 'loaded',
        drive: (w) => {
          w.tap();
          jest.advanceTimersByTime(5_000);
          w.scriptNavigates(store);
        },
        seen: [`ask ${store} main`],
      },
      {
        what: "a script's click on a link: no gesture",
        chromium: 'AwContentsClientShouldOverrideUrlLoadingTest.testCalledWhenLinkClicked',
        from: 'loaded',
        drive: (w) => {
          w.scriptNavigates(`${page}a`);
        },
        seen: ['ask a main'],
      },
      {
        what: "a subframe's link of another scheme: asked, with its frame's activation, which the page above shares",
        chromium:
          'AwContentsClientShouldOverrideUrlLoadingTest.testCalledForIframeUnsupportedSchemeNavigations; Blink Frame::NotifyUserActivationInFrameTree',
        from: 'loaded',
        drive: (w) => {
          w.tapLink(store, { frame: 'sub' });
          w.scriptNavigates('mailto:a@example.org', { frame: 'sub' });
          w.scriptNavigates('tel:1');
        },
        seen: [
          `ask ${store} gesture sub`,
          'ask mailto:a@example.org gesture sub',
          'ask tel:1 gesture main',
        ],
      },
      {
        what: "a subframe's http(s) link and its redirect: not asked",
        chromium:
          'AwContentsClientShouldOverrideUrlLoadingTest.testNotCalledForIframeHttpNavigations',
        from: 'loaded',
        drive: (w) => {
          w.tapLink(`${page}ad`, { frame: 'sub' });
          w.redirect('http://example.com/');
          w.redirect(store);
        },
        seen: [`ask ${store} redirect sub`],
      },
      {
        what: 'a form sent with POST: not asked',
        chromium: 'AwContentsClientShouldOverrideUrlLoadingTest.testNotCalledForPostNavigations',
        from: 'loaded',
        drive: (w) => {
          w.submitPostForm(`${page}send`);
        },
        seen: ['start send loading'],
      },
      {
        what: 'a POST answered by a redirect: only the redirect asked, only its document starts',
        chromium:
          'AwContentsClientShouldOverrideUrlLoadingTest.testCalledFor302AfterPostNavigations; ClientOnPageStartedTest.testRendererInitiatedRedirectHangingNavigation',
        from: 'loaded',
        drive: (w) => {
          w.submitPostForm(`${page}send`, `${page}sent`);
        },
        seen: ['ask sent redirect main', 'start sent loading'],
      },
      {
        what: "the app's reload: not asked",
        chromium: 'AwContentsClientShouldOverrideUrlLoadingTest.testNotCalledOnReload',
        from: 'loaded',
        drive: (w) => {
          w.reload();
        },
        seen: [],
      },
      {
        what: 'a step back and forward: not asked',
        chromium:
          'AwContentsClientShouldOverrideUrlLoadingTest.testNotCalledOnBackForwardNavigation',
        from: 'landed',
        drive: (w) => {
          w.goBack();
          w.goForward();
        },
        seen: ['start (page) loading', 'start landing loading'],
      },
      {
        what: "the app's own load: not asked; its redirect is, without the gesture",
        chromium:
          'AwContentsClientShouldOverrideUrlLoadingTest.testNotCalledOnLoadUrl; ClientOnPageStartedTest.testBrowserInitiatedRedirectHangingNavigation',
        from: 'new',
        drive: (w) => {
          w.redirect(`${page}moved`);
          w.startDocument(`${page}moved`);
        },
        seen: ['ask moved redirect main', 'start moved loading'],
      },
      {
        what: 'a download: asked, no page callbacks',
        chromium: 'ClientOnPageStartedTest.testNotCalledForDownloadContentDisposition',
        from: 'loaded',
        drive: (w) => {
          w.download(`${page}report.pdf`);
        },
        seen: ['ask report.pdf main'],
      },
      {
        what: 'a failed load: one start, the error, then its finish',
        chromium:
          'ClientOnPageStartedTest.testOnPageStartedCalledOnceOnError; ClientOnPageFinishedTest.testCalledAfterError',
        from: 'new',
        drive: (w) => w.failLoad(page),
        seen: ['finish', 'error', 'start (page)'],
      },
    ];

    it.each(rows)('$what ($chromium)', ({ from, drive, seen }) => {
      const record: string[] = [];
      let recording = false;
      const note = (line: string) => recording && record.push(line);
      const path = (url: string) => (url === page ? '(page)' : url.replace(page, ''));
      const { webView } = renderWebView({
        // Every address to the handler, as the app's web pages have it.
        originWhitelist: ['*'],
        onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
          const flags = [request.hasGesture && 'gesture', request.isRedirect && 'redirect'];
          const frame = request.isTopFrame ? 'main' : 'sub';
          note(['ask', path(request.url), ...flags.filter(Boolean), frame].join(' '));
          return true;
        },
        onLoadStart: ({ nativeEvent }: { nativeEvent: { url: string; loading: boolean } }) =>
          note(`start ${path(nativeEvent.url)}${nativeEvent.loading ? ' loading' : ''}`),
        onLoad: () => note('finish'),
        onError: (event: WebViewErrorEvent) => {
          event.preventDefault();
          note('error');
        },
      });
      act(() => {
        starts[from](webView);
        recording = true;
        drive(webView);
      });
      expect(record).toEqual(seen);
    });
  });

  it.each<[string, (webView: FakeWebViewInstance) => void, string[]]>([
    [
      'a finger tap on a link',
      (w) => w.tapLink(`${page}a`),
      ['touch', 'touch', 'touch', 'ask a gesture main'],
    ],
    [
      'a tap whose question comes before its touch end',
      (w) => w.tapLink(`${page}a`, { questionFirst: true }),
      ['touch', 'ask a gesture main', 'touch'],
    ],
    ['a TalkBack double tap', (w) => w.activateWithTalkBack(`${page}a`), ['ask a gesture main']],
    ['Enter on a keyboard', (w) => w.pressKey(`${page}a`), ['ask a gesture main']],
    [
      'a press held 1.2 s',
      (w) => w.slowPress(`${page}a`, 1200),
      ['touch', 'touch', 'touch', 'ask a gesture main'],
    ],
  ])('asks about %s after the touches React Native sends, if any', (_case, drive, expected) => {
    jest.useFakeTimers();
    const seen: string[] = [];
    const { webView } = renderWebView({
      onTouchStart: () => seen.push('touch'),
      onTouchMove: () => seen.push('touch'),
      onTouchEnd: () => seen.push('touch'),
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
        const gesture = request.hasGesture ? 'gesture' : 'none';
        const frame = request.isTopFrame ? 'main' : 'sub';
        seen.push(`ask ${request.url.slice(page.length)} ${gesture} ${frame}`);
        return true;
      },
    });
    drive(webView);
    expect(seen).toEqual(expected);
    jest.useRealTimers();
  });

  it('asks with neither flag on the library as published', () => {
    webViewFake.patched = false;
    const requests: ShouldStartLoadRequest[] = [];
    const { webView } = renderWebView({
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => requests.push(request) > 0,
    });
    webView.activateWithTalkBack(`${page}a`);
    expect(requests).toHaveLength(1);
    expect(requests[0]).not.toHaveProperty('hasGesture');
    expect(requests[0]).not.toHaveProperty('isTopFrame');
    expect(requests[0]).not.toHaveProperty('isRedirect');
  });

  it("fails a load the network changed under with Chromium's error name", () => {
    const errors: string[] = [];
    const { webView } = renderWebView({
      onError: (event: WebViewErrorEvent) => {
        event.preventDefault();
        errors.push(event.nativeEvent.description);
      },
    });
    act(() => webView.failLoadOnNetworkChange(page));
    expect(errors).toEqual(['net::ERR_NETWORK_CHANGED']);
  });

  // RNCWebViewClient.shouldOverrideUrlLoading waits SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms)
  // for JavaScript; the patch then lets only an http(s) address load, the library alone any.
  it.each<[string, boolean, string, Decision]>([
    ['a web address', true, `${page}moved`, 'allowed unanswered'],
    ["another app's address", true, 'mailto:a@example.org', 'refused unanswered'],
    [
      "another app's address, on the library as published",
      false,
      'mailto:a@example.org',
      'allowed unanswered',
    ],
  ])(
    'decides %s itself when JavaScript answers too late (patched: %s)',
    (_case, patched, url, decision) => {
      webViewFake.patched = patched;
      const asked: string[] = [];
      const { webView } = renderWebView({
        originWhitelist: ['*'],
        onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
          asked.push(request.url) < 0,
      });
      webView.busyJsThread = true;
      expect(webView.redirect(url)).toBe(decision === 'allowed unanswered');
      expect(webView.decisions).toEqual([{ url, decision }]);
      // The question still reaches JavaScript, once Android has decided.
      expect(asked).toEqual([url]);
    },
  );

  it('lets a navigation go unanswered when the rule throws', () => {
    const handler = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(() => undefined);
    try {
      const { webView } = renderWebView({
        onShouldStartLoadWithRequest: () => {
          throw new Error('rule failed');
        },
      });
      expect(webView.scriptNavigates(`${page}broken`)).toBe(true);
      expect(webView.decisions).toEqual([{ url: `${page}broken`, decision: 'allowed unanswered' }]);
    } finally {
      ErrorUtils.setGlobalHandler(handler);
    }
  });

  it('asks whether another app can open an address first, and only warns when none can', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A manifest without <queries> for tel:.
    linkingFake.declareOnlyQueries('https');
    const { webView } = renderWebView();
    webView.scriptNavigates('tel:+15550100');
    await settle();
    expect(linkingFake.opened).toEqual([]);
    expect(warn).toHaveBeenCalledWith("Can't open url: tel:+15550100");

    linkingFake.setAndroidVersion(10);
    webView.scriptNavigates('tel:+15550100');
    await settle();
    expect(linkingFake.opened).toEqual(['tel:+15550100']);
  });

  it('makes no native view for a drawing React throws away', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <WebView source={{ uri: page }} />
        <Broken />
      </Boundary>,
    );
    expect(webViewFake.instances).toEqual([]);
  });
});
