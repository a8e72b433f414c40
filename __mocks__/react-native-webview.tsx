// Fake of react-native-webview's WebView on Android. It keeps the library's JavaScript contract:
// - the program's own load of `source` never asks onShouldStartLoadWithRequest;
// - addresses outside originWhitelist (default http and https) are handed to Linking and
//   answered "prevent" without asking the app;
// - onLoadStart fires from Android's history updates, for new documents (loading: true)
//   and for in-document changes such as fragment or pushState changes (loading: false);
// - a load error with no onError, or whose event is not default-prevented, replaces the
//   page with the library's error view.
// Tests drive the native side through the instance's methods; each fires its event once.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import type { Ref } from 'react';
import { Linking, Text, View } from 'react-native';

type AnyProps = Record<string, any>;

export type NavigationEventShape = {
  target: number;
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
};

export class FakeWebViewInstance {
  readonly id: number;
  props: AnyProps;
  mounted = true;
  /** Addresses the native view loaded itself (source changes), in order. */
  readonly loads: string[] = [];
  readonly goBack = jest.fn(() => this.history.back());
  readonly goForward = jest.fn();
  readonly reload = jest.fn();
  readonly stopLoading = jest.fn();
  // The page runs the script; of all scripts, the fake understands only a location change.
  readonly injectJavaScript = jest.fn((script: string) => {
    const target = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/.exec(script)?.[1];
    if (target !== undefined)
      this.lastScriptNavigation = this.requestNavigation(JSON.parse(target));
  });
  private lastScriptNavigation = false;
  readonly requestFocus = jest.fn();
  readonly clearHistory = jest.fn();
  readonly history = new FakeHistory();
  showErrorView: (() => void) | null = null;

  attach(props: AnyProps, showErrorView: () => void): void {
    this.props = props;
    this.showErrorView = showErrorView;
  }

  constructor(id: number, props: AnyProps) {
    this.id = id;
    this.props = props;
  }

  private event(url: string, loading: boolean): { nativeEvent: NavigationEventShape } {
    return {
      nativeEvent: {
        target: this.id,
        url,
        loading,
        title: '',
        canGoBack: this.history.canGoBack,
        canGoForward: false,
      },
    };
  }

  /** A navigation asked for by the web content; returns true when it is allowed. */
  requestNavigation(url: string, extra: AnyProps = {}): boolean {
    const whitelist: string[] = this.props.originWhitelist ?? ['http://*', 'https://*'];
    if (!passesWhitelist(whitelist, url)) {
      void Linking.openURL(url).catch(() => undefined);
      return false;
    }
    const request = {
      ...this.event(url, true).nativeEvent,
      isTopFrame: true,
      lockIdentifier: 1,
      ...extra,
    };
    const allowed = this.props.onShouldStartLoadWithRequest?.(request);
    return allowed === undefined ? true : Boolean(allowed);
  }

  /**
   * A link with target="_blank", or window.open; returns true when this web view goes there.
   * Without a tap, window.open is blocked unless javaScriptCanOpenWindowsAutomatically is on.
   * With setSupportMultipleWindows false Android opens it here, as a navigation request;
   * otherwise a new window is made, reported through onOpenWindow when given, or else handed
   * to the system browser (Linking stands in for it), and this web view stays.
   */
  requestNewWindow(url: string, { userGesture = true }: { userGesture?: boolean } = {}): boolean {
    if (!userGesture && this.props.javaScriptCanOpenWindowsAutomatically !== true) return false;
    if (this.props.setSupportMultipleWindows === false) return this.requestNavigation(url);
    if (this.props.onOpenWindow) {
      this.lastScriptNavigation = false;
      this.props.onOpenWindow({ nativeEvent: { targetUrl: url } });
      return this.lastScriptNavigation;
    }
    void Linking.openURL(url).catch(() => undefined);
    return false;
  }

  /** A new document starts: history updated while the page is still loading. */
  startDocument(url: string): void {
    this.history.push(url);
    this.props.onLoadStart?.(this.event(url, true));
    this.props.onNavigationStateChange?.(this.event(url, true).nativeEvent);
  }

  /** The document finished loading. */
  finishDocument(url: string): void {
    this.props.onLoadProgress?.({
      nativeEvent: { ...this.event(url, false).nativeEvent, progress: 1 },
    });
    this.props.onLoad?.(this.event(url, false));
    this.props.onLoadEnd?.(this.event(url, false));
    this.props.onNavigationStateChange?.(this.event(url, false).nativeEvent);
  }

  /** A fragment or pushState change in a loaded page: Android reports it as a load start. */
  changeInDocument(url: string): void {
    this.history.push(url);
    this.props.onLoadStart?.(this.event(url, false));
    this.props.onNavigationStateChange?.(this.event(url, false).nativeEvent);
  }

  /** A main-frame load error. */
  failLoad(url: string, description = 'net::ERR_INTERNET_DISCONNECTED'): void {
    let prevented = false;
    const event = {
      nativeEvent: { ...this.event(url, false).nativeEvent, code: -2, description },
      persist: () => undefined,
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    };
    if (this.props.onError) this.props.onError(event);
    this.props.onLoadEnd?.(event);
    if (!prevented) this.showErrorView?.();
  }

  /** Android's renderer process died; the library keeps the app alive and reports it. */
  renderProcessGone(didCrash: boolean): void {
    this.props.onRenderProcessGone?.({
      nativeEvent: { ...this.event(this.history.current ?? '', false).nativeEvent, didCrash },
    });
  }
}

class FakeHistory {
  private entries: string[] = [];
  get current(): string | undefined {
    return this.entries[this.entries.length - 1];
  }
  get canGoBack(): boolean {
    return this.entries.length > 1;
  }
  push(url: string) {
    this.entries.push(url);
  }
  back() {
    if (this.entries.length > 1) this.entries.pop();
  }
}

function passesWhitelist(whitelist: string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...whitelist].some((pattern) =>
    new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\\\*/g, '.*')}`).test(
      origin,
    ),
  );
}

let nextId = 1;
const instances: FakeWebViewInstance[] = [];

export const webViewFake = {
  get instances(): readonly FakeWebViewInstance[] {
    return instances;
  },
  get mounted(): FakeWebViewInstance[] {
    return instances.filter((instance) => instance.mounted);
  },
  last(): FakeWebViewInstance {
    const instance = instances[instances.length - 1];
    if (!instance) throw new Error('No WebView has been created.');
    return instance;
  },
  reset() {
    instances.length = 0;
  },
};

function sourceUri(props: AnyProps): string | undefined {
  return props.source?.uri;
}

function FakeWebView(props: AnyProps, ref: Ref<unknown>) {
  const [instance] = useState(() => {
    const created = new FakeWebViewInstance(nextId++, props);
    instances.push(created);
    return created;
  });
  const [errorShown, setErrorShown] = useState(false);
  useLayoutEffect(() => {
    instance.attach(props, () => setErrorShown(true));
  });

  useImperativeHandle(ref, () => instance, [instance]);

  const uri = sourceUri(props);
  useEffect(() => {
    if (uri !== undefined) instance.loads.push(uri);
  }, [instance, uri]);

  useEffect(
    () => () => {
      instance.mounted = false;
    },
    [instance],
  );

  return (
    <View testID={props.testID ?? 'webview'} style={props.style} accessibilityLabel={uri}>
      {errorShown ? <Text>Error loading page</Text> : null}
    </View>
  );
}

export const WebView = forwardRef(FakeWebView);
export default WebView;
