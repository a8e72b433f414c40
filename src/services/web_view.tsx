// The one import of the web view library, and the one set-up every web page in the app shares:
// JavaScript on, a see-through background, one GET of the page's own address, errors left as
// the web view shows them, a fresh web view when the renderer dies. A page gives only its
// address, its navigation rule and what it does when a page starts.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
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
import { isHandedOff, schemeOf, showsInWebView } from './addresses';
import { onBackOnline } from './network';
import { useRendererRecovery } from './renderer_recovery';

/** The answer to a navigation the content asks for: stay where it is, or go there. */
export type NavigationDecision = 'prevent' | 'navigate';

type PageCallbacks = {
  /** The page's rule for every navigation its content asks for. */
  decideNavigation: (url: string) => NavigationDecision;
  /** Called once for every new document in the web view's main frame. */
  onPageStarted?: () => void;
};

type WebPageProps = PageCallbacks & {
  /** The page's own address, loaded once per web view with a GET and no extra headers. */
  url: string;
  /** While the page is in front, system back walks back through its web history. */
  goesBackInHistory?: boolean;
};

/**
 * How long after a touch on the web view a link may still go to another app. Android tells
 * the app nothing about who asked for a navigation, so a touch this recent stands for the
 * tap; a script or an ad frame without one gets nothing.
 */
export const handOffWindowMs = 1000;

// Every address reaches the rule below rather than the library's own hand-off to the system;
// on Android the library checks this list in JavaScript anyway, so it would save no time.
const everyAddress = ['*'];

function handToSystem(url: string): void {
  Linking.canOpenURL(url)
    .then((supported) => (supported ? Linking.openURL(url) : undefined))
    // Like any other web failure, a link the system cannot open is silent.
    .catch(() => undefined);
}

/** What one web view has told so far, and the page's latest callbacks. */
type PageLife = {
  callbacks: PageCallbacks;
  webView: WebView | null;
  // Until the own load has started or ended, every navigation Android asks about is a redirect
  // the server answered that load with: nothing on the page can ask yet.
  ownLoadPending: boolean;
  // Whether the own load's document is still to start, and whether it counts as a page start:
  // a fresh web view after a renderer death loads by the app's doing, not the content's.
  ownDocument: 'counts' | 'uncounted' | 'started';
  // From a new document's start until its load has ended or failed.
  documentLoading: boolean;
  // The address of the last navigation the rule let go, until its document starts.
  allowed: string | undefined;
  // The last touch on the web view; each touch hands at most one link to another app.
  touch: { at: number; used: boolean } | undefined;
  canGoBack: boolean;
  // The last main-frame load ended in an error: Android sends its finish, then the error.
  lastLoadFailed: boolean;
};

/** One web view's life: its callbacks for the library, each run guarded. */
function createPageLife(
  callbacks: PageCallbacks,
  onRendererGone: (didCrash: boolean) => void,
  ownLoadIsPageStart: boolean,
) {
  const life: PageLife = {
    callbacks,
    webView: null,
    ownLoadPending: true,
    ownDocument: ownLoadIsPageStart ? 'counts' : 'uncounted',
    documentLoading: false,
    allowed: undefined,
    touch: undefined,
    canGoBack: false,
    lastLoadFailed: false,
  };

  const tapJustBefore = (): boolean => {
    const { touch } = life;
    if (!touch || touch.used || Date.now() - touch.at > handOffWindowMs) return false;
    touch.used = true;
    return true;
  };

  // The rule for a navigation the content asks for, after the system has had its share: a
  // tapped link of a declared scheme, or to an http address the rule would open.
  const contentMayGo = (target: string): boolean => {
    const { decideNavigation } = life.callbacks;
    if (showsInWebView(target)) return decideNavigation(target) === 'navigate';
    const handsOff =
      isHandedOff(target) &&
      (schemeOf(target) !== 'http' || decideNavigation(target) === 'navigate');
    if (handsOff && tapJustBefore()) handToSystem(target);
    return false;
  };

  const shouldStart = guarded(({ url: target }: ShouldStartLoadRequest): boolean => {
    if (life.ownLoadPending) return showsInWebView(target);
    const goes = contentMayGo(target);
    if (goes) life.allowed = target;
    return goes;
  });

  const handlers = {
    // A rule that failed (already recorded) keeps the web view where it is.
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest): boolean =>
      shouldStart(request) ?? false,
    // A link asking for a new window opens here instead, if the rule lets it: the content is
    // made to go there, so the address and its redirects meet the rule like any link.
    onOpenWindow: guarded(({ nativeEvent }: WebViewOpenWindowEvent) => {
      const { targetUrl } = nativeEvent;
      if (!contentMayGo(targetUrl)) return;
      life.webView?.injectJavaScript(`window.location.assign(${JSON.stringify(targetUrl)});true;`);
    }),
    onTouchStart: () => {
      life.touch = { at: Date.now(), used: false };
    },
    onTouchEnd: () => {
      if (life.touch) life.touch.at = Date.now();
    },
    // Android reports every main-frame history update here: a new document (loading), an
    // in-document change (loading only while the document still loads) and an error page
    // (never loading). A new document is one that starts while none loads, or the one a
    // navigation the rule let go was asking for.
    onLoadStart: guarded(({ nativeEvent }: WebViewNavigationEvent) => {
      life.ownLoadPending = false;
      const asked = nativeEvent.url === life.allowed;
      if (asked) life.allowed = undefined;
      if (!nativeEvent.loading || (life.documentLoading && !asked)) return;
      life.documentLoading = true;
      const uncounted = life.ownDocument === 'uncounted';
      life.ownDocument = 'started';
      if (!uncounted) life.callbacks.onPageStarted?.();
    }),
    // A fragment change finishes too, while its document may still load: only a finish with
    // nothing loading, or a failure, ends the document's load.
    onLoadEnd: guarded(({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
      life.ownLoadPending = false;
      if (!nativeEvent.loading) life.documentLoading = false;
    }),
    onNavigationStateChange: guarded((navigation: WebViewNavigation) => {
      life.canGoBack = navigation.canGoBack;
    }),
    // Web errors are ignored: the web view keeps whatever it shows for them, rather than the
    // library's own error page.
    onError: guarded((event: WebViewErrorEvent) => {
      life.lastLoadFailed = true;
      event.preventDefault();
    }),
    // Every main-frame finish; for a failed load the error comes right after it.
    onLoad: guarded(() => {
      life.lastLoadFailed = false;
    }),
    // Android keeps the app alive when a renderer dies, but this web view stays blank.
    onRenderProcessGone: guarded(({ nativeEvent }: WebViewRenderProcessGoneEvent) =>
      onRendererGone(nativeEvent.didCrash),
    ),
  };

  return {
    handlers,
    /** The mounted web view, for the library's ref. */
    setWebView: (webView: WebView | null) => {
      life.webView = webView;
    },
    /** The page's latest callbacks, once they are committed. */
    follow: (latest: PageCallbacks) => {
      life.callbacks = latest;
    },
    /** Steps back in the web history; false when there is none. */
    goBack: (): boolean => {
      if (!life.canGoBack || !life.webView) return false;
      life.webView.goBack();
      return true;
    },
    /** Loads the page again, once, if its last load failed: the device is back online. */
    reloadAfterFailure: (): void => {
      if (!life.lastLoadFailed || !life.webView) return;
      life.lastLoadFailed = false;
      life.webView.reload();
    },
  };
}

/**
 * The page's life in one web view: the rule and the hand-off for what the content asks for,
 * one page start per new main-frame document, and back through the web history. Returns what
 * the web view is given.
 */
export function useWebPage(
  callbacks: PageCallbacks,
  onRendererGone: (didCrash: boolean) => void,
  ownLoadIsPageStart: boolean,
) {
  const [page] = useState(() => createPageLife(callbacks, onRendererGone, ownLoadIsPageStart));
  useLayoutEffect(() => page.follow(callbacks));
  // Started offline, or the connection dropped: the error page stays until the device is back.
  useEffect(() => onBackOnline(page.reloadAfterFailure), [page]);
  return page;
}

/**
 * One web page: its web view, and a fresh one with its own first load whenever the renderer
 * has gone, a few times a minute at most; past that the page stays empty until tapped. Every
 * callback the page gives runs guarded: what escapes it is recorded non-fatal.
 */
export function WebPage(props: WebPageProps) {
  const { generation, stopped, onRendererGone, retry } = useRendererRecovery(props.url);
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
      // A fresh web view's own load is the app's doing, not a page the content chose.
      ownLoadIsPageStart={generation === 0}
      onRendererGone={onRendererGone}
    />
  );
}

function PageWebView({
  url,
  decideNavigation,
  onPageStarted,
  goesBackInHistory = false,
  onRendererGone,
  ownLoadIsPageStart,
}: WebPageProps & { onRendererGone: (didCrash: boolean) => void; ownLoadIsPageStart: boolean }) {
  const { handlers, setWebView, goBack } = useWebPage(
    { decideNavigation, onPageStarted },
    onRendererGone,
    ownLoadIsPageStart,
  );
  // One object for the web view's life, so it never sees a new source and never reloads.
  const [source] = useState(() => ({ uri: url, method: 'GET' }) as const);

  useFocusEffect(
    useCallback(() => {
      if (!goesBackInHistory) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', goBack);
      return () => subscription.remove();
    }, [goBack, goesBackInHistory]),
  );

  return (
    <WebView
      ref={setWebView}
      source={source}
      style={styles.webView}
      javaScriptEnabled
      originWhitelist={everyAddress}
      // Only a tap may open a window; a script alone may not.
      javaScriptCanOpenWindowsAutomatically={false}
      {...handlers}
    />
  );
}

const styles = StyleSheet.create({
  // The library paints the web view white unless told otherwise.
  webView: { flex: 1, backgroundColor: 'transparent' },
});
