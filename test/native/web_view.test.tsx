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
import { webViewFake, type FakeWebViewInstance } from './web_view';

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

  it('asks nothing about a form sent with POST, only about the redirect that answers it', () => {
    const asked: string[] = [];
    const { webView, calls } = renderWebView({
      onShouldStartLoadWithRequest: ({ url }: { url: string }) => asked.push(url) > 0,
    });
    act(() => webView.submitPostForm(`${page}send`));
    webView.redirect(`${page}sent`);
    expect(asked).toEqual([`${page}sent`]);
    expect(calls).toContain(`start ${page}send loading`);
  });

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

  it.each<[string, (webView: FakeWebViewInstance) => void, string[]]>([
    [
      'a finger tap on a link',
      (w) => w.tapLink(`${page}a`),
      ['touch', 'touch', 'touch', 'ask a user main'],
    ],
    [
      'a tap whose question comes before its touch end',
      (w) => w.tapLink(`${page}a`, { questionFirst: true }),
      ['touch', 'ask a user main', 'touch'],
    ],
    ['a TalkBack double tap', (w) => w.activateWithTalkBack(`${page}a`), ['ask a user main']],
    ['Enter on a keyboard', (w) => w.pressKey(`${page}a`), ['ask a user main']],
    [
      "an ad frame's script right after a tap",
      (w) => w.scriptAfterTap(`${page}a`),
      ['touch', 'touch', 'touch', 'ask a script sub'],
    ],
    [
      'a tapped link through a tracker',
      (w) => w.tapRedirectChain(`${page}a`, `${page}b`),
      ['touch', 'touch', 'touch', 'ask a user main', 'ask b user main'],
    ],
    ['a redirect of the own load', (w) => w.redirect(`${page}b`), ['ask b script main']],
  ])(
    'asks about %s with the gesture and frame the patched library sends',
    (_case, drive, expected) => {
      const seen: string[] = [];
      const { webView } = renderWebView({
        onTouchStart: () => seen.push('touch'),
        onTouchMove: () => seen.push('touch'),
        onTouchEnd: () => seen.push('touch'),
        onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
          const gesture = request.hasGesture ? 'user' : 'script';
          seen.push(
            `ask ${request.url.slice(page.length)} ${gesture} ${request.isTopFrame ? 'main' : 'sub'}`,
          );
          return true;
        },
      });
      drive(webView);
      expect(seen).toEqual(expected);
    },
  );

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

  it('asks about a server redirect, and lets a navigation go when nobody answers', () => {
    const asked: string[] = [];
    const handler = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(() => undefined);
    try {
      const { webView } = renderWebView({
        onShouldStartLoadWithRequest: ({ url }: { url: string }) => {
          asked.push(url);
          if (url.includes('broken')) throw new Error('rule failed');
          return false;
        },
      });
      expect(webView.redirect(`${page}moved`)).toBe(false);
      expect(webView.requestNavigation(`${page}broken`)).toBe(true);
      expect(asked).toEqual([`${page}moved`, `${page}broken`]);
      expect(webView.decisions.map(({ decision }) => decision)).toEqual([
        'refused',
        'allowed unanswered',
      ]);
    } finally {
      ErrorUtils.setGlobalHandler(handler);
    }
  });

  it('asks whether another app can open an address first, and only warns when none can', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A manifest without <queries> for tel:.
    linkingFake.declareOnlyQueries('https');
    const { webView } = renderWebView();
    webView.requestNavigation('tel:+15550100');
    await settle();
    expect(linkingFake.opened).toEqual([]);
    expect(warn).toHaveBeenCalledWith("Can't open url: tel:+15550100");

    linkingFake.setAndroidVersion(10);
    webView.requestNavigation('tel:+15550100');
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
