// The one import of the web view library, and the one set-up every web page in the app shares:
// JavaScript on, a see-through background, one GET of the page's own address, errors left as
// the web view shows them, a fresh web view when the renderer dies. A page gives only its
// address, its navigation rule and what it does when a page starts.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Linking, Pressable, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { guarded } from '../error_routing';
import { onBackOnline } from './network';
import { useRendererRecovery } from './renderer_recovery';

/** The answer to a navigation the content asks for: stay where it is, or go there. */
export type NavigationDecision = 'prevent' | 'navigate';

type WebPageProps = {
  /** The page's own address, loaded once per web view with a GET and no extra headers. */
  url: string;
  /** The page's rule for every navigation its content asks for. */
  decideNavigation: (url: string) => NavigationDecision;
  /** Called once for every document that starts loading. */
  onPageStarted?: () => void;
  /** While the page is in front, system back walks back through its web history. */
  goesBackInHistory?: boolean;
};

// Only the web is shown in the page; the library's whitelist is left open so that every
// other address reaches `handToSystem` below instead of the library's own hand-off.
const everyAddress = ['*'];

function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';
}

/** What the web view may show itself; the library lets about:blank through as well. */
function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https' || url === 'about:blank';
}

/**
 * Mail, phone, map and store links go to the app that handles them, if the system has one.
 * `intent:` addresses never do: web content does not get to start app components of its
 * choosing. Either way the web view stays where it is.
 */
function handToSystem(url: string): void {
  if (schemeOf(url) === 'intent') return;
  Linking.canOpenURL(url)
    .then((supported) => (supported ? Linking.openURL(url) : undefined))
    // Like any other web failure, a link the system cannot open is silent.
    .catch(() => undefined);
}

/**
 * One web page: its web view, and a fresh one with its own first load whenever the renderer
 * has gone, a few times a minute at most; past that the page stays empty until tapped. Every
 * callback the page gives runs guarded: what escapes it is recorded non-fatal.
 */
export function WebPage(props: WebPageProps) {
  const { generation, stopped, onRendererGone, retry } = useRendererRecovery(props.url);
  const { onPageStarted } = props;
  // A fresh web view's own load is the app's doing, not a page the content chose: no page start.
  const onPageStartedHere = useMemo(() => {
    if (generation === 0 || !onPageStarted) return onPageStarted;
    let ownLoad = true;
    return () => {
      if (ownLoad) ownLoad = false;
      else onPageStarted();
    };
  }, [generation, onPageStarted]);
  if (stopped) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Load the page again"
        style={styles.webView}
        onPress={retry}
      />
    );
  }
  // A new address, or a new renderer, gets a new web view.
  return (
    <PageWebView
      key={`${generation}:${props.url}`}
      {...props}
      onPageStarted={onPageStartedHere}
      onRendererGone={onRendererGone}
    />
  );
}

type PageCallbacks = Pick<WebPageProps, 'decideNavigation' | 'onPageStarted'>;

/** One web view's life: what it has told so far, and its callbacks, each run guarded. */
class WebPageState {
  private webView: WebView | null = null;
  // Until the own load has started or ended, every navigation Android asks about is a redirect
  // the server answered that load with: nothing on the page can ask yet.
  private ownLoadPending = true;
  // From a document's start until its load ends, so that a script rewriting the address while
  // the document still loads does not count as a second page start.
  private documentStarted = false;
  private canGoBack = false;
  // The last main-frame load ended in an error: Android sends its finish, then the error.
  private lastLoadFailed = false;

  constructor(
    private page: PageCallbacks,
    private readonly onRendererGone: (didCrash: boolean) => void,
  ) {}

  /** Takes the web view once it is mounted, and the page's latest callbacks. */
  attach(webView: WebView | null, page: PageCallbacks): void {
    this.webView = webView;
    this.page = page;
  }

  /** Steps back in the web history; false when there is none. */
  goBack(): boolean {
    if (!this.canGoBack || !this.webView) return false;
    this.webView.goBack();
    return true;
  }

  /** Loads the page again, once, if its last load failed: the device is back online. */
  reloadAfterFailure(): void {
    if (!this.lastLoadFailed || !this.webView) return;
    this.lastLoadFailed = false;
    this.webView.reload();
  }

  /** The rule for a navigation the content asks for, after the system has had its share. */
  private contentMayGo(target: string): boolean {
    if (!isWebAddress(target)) {
      handToSystem(target);
      return false;
    }
    return this.page.decideNavigation(target) === 'navigate';
  }

  private readonly shouldStart = guarded(({ url }: ShouldStartLoadRequest): boolean =>
    this.ownLoadPending && isWebAddress(url) ? true : this.contentMayGo(url),
  );

  readonly handlers = {
    // A rule that failed (already recorded) keeps the web view where it is.
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest): boolean =>
      this.shouldStart(request) ?? false,
    // A link asking for a new window opens here instead, if the rule lets it: the content is
    // made to go there, so the address and its redirects meet the rule like any link.
    onOpenWindow: guarded(({ nativeEvent }: WebViewOpenWindowEvent) => {
      const { targetUrl } = nativeEvent;
      if (!this.contentMayGo(targetUrl)) return;
      this.webView?.injectJavaScript(`window.location.assign(${JSON.stringify(targetUrl)});true;`);
    }),
    // Android reports every history update here: a new document while it is still loading,
    // and changes inside a loaded document (fragment, pushState) with loading false.
    onLoadStart: guarded(({ nativeEvent }: WebViewNavigationEvent) => {
      this.ownLoadPending = false;
      if (!nativeEvent.loading || this.documentStarted) return;
      this.documentStarted = true;
      this.page.onPageStarted?.();
    }),
    onLoadEnd: guarded(() => {
      this.ownLoadPending = false;
      this.documentStarted = false;
    }),
    onNavigationStateChange: guarded((navigation: WebViewNavigation) => {
      this.canGoBack = navigation.canGoBack;
    }),
    // Web errors are ignored: the web view keeps whatever it shows for them, rather than the
    // library's own error page.
    onError: guarded((event: WebViewErrorEvent) => {
      this.lastLoadFailed = true;
      event.preventDefault();
    }),
    // Every main-frame finish; for a failed load the error comes right after it.
    onLoad: guarded(() => {
      this.lastLoadFailed = false;
    }),
    // Android keeps the app alive when a renderer dies, but this web view stays blank.
    onRenderProcessGone: guarded(({ nativeEvent }: WebViewRenderProcessGoneEvent) =>
      this.onRendererGone(nativeEvent.didCrash),
    ),
  };
}

function PageWebView({
  url,
  decideNavigation,
  onPageStarted,
  goesBackInHistory = false,
  onRendererGone,
}: WebPageProps & { onRendererGone: (didCrash: boolean) => void }) {
  const [state] = useState(
    () => new WebPageState({ decideNavigation, onPageStarted }, onRendererGone),
  );
  const webView = useRef<WebView>(null);
  useLayoutEffect(() => {
    state.attach(webView.current, { decideNavigation, onPageStarted });
  }, [state, decideNavigation, onPageStarted]);
  // One object for the web view's life, so it never sees a new source and never reloads.
  const [source] = useState(() => ({ uri: url, method: 'GET' }) as const);

  // Started offline, or the connection dropped: the error page stays until the device is back.
  useEffect(() => onBackOnline(() => state.reloadAfterFailure()), [state]);

  useFocusEffect(
    useCallback(() => {
      if (!goesBackInHistory) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => state.goBack());
      return () => subscription.remove();
    }, [state, goesBackInHistory]),
  );

  return (
    <WebView
      ref={webView}
      source={source}
      style={styles.webView}
      javaScriptEnabled
      originWhitelist={everyAddress}
      // Only a tap may open a window; a script alone may not.
      javaScriptCanOpenWindowsAutomatically={false}
      {...state.handlers}
    />
  );
}

const styles = StyleSheet.create({
  // The library paints the web view white unless told otherwise.
  webView: { flex: 1, backgroundColor: 'transparent' },
});
