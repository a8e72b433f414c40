// The library's JavaScript on the fake Android web view: the events a page gets, as on a phone.
import { act, render } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { WebView } from 'react-native-webview';

import { settle } from '../helpers';
import { linkingFake } from './linking';
import { webViewFake } from './web_view';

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
      webView.finishDocument(page);
      webView.changeInDocument(`${page}#two`);
    });
    expect(calls).toEqual([
      `start ${page} loading`,
      `state ${page}`,
      `start ${page}#one loading`,
      `state ${page}#one`,
      `load ${page}`,
      `end ${page}`,
      `state ${page}`,
      `start ${page}#two`,
      `state ${page}#two`,
    ]);
  });

  it('reports a failed load as a finish, then the error, then the end again', () => {
    const { webView, calls } = renderWebView();
    act(() => {
      webView.startDocument(page);
      webView.failLoad(page);
    });
    expect(calls.slice(2)).toEqual([
      `load ${page}`,
      `end ${page}`,
      `state ${page}`,
      `error ${page}`,
      `end ${page}`,
    ]);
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
