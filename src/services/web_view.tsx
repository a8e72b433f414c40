// The one import of the web view library, and the one set-up every web page in the app shares:
// JavaScript on, a see-through background, one GET of the page's own address, errors left as
// the web view shows them, a fresh web view when the renderer dies. A page gives only its
// address, its navigation rule and what it does when a page starts; what each event means is
// decided in ./page_life.ts.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { colours } from '../colours';
import { guarded } from '../error_routing';
import { onNetworkChange } from './network';
import { useMachine } from './machine';
import {
  initialPageLife,
  pageLife,
  type Asker,
  type NavigationRule,
  type PageEffect,
  type PageEvent,
} from './page_life';
import { useRendererRecovery } from './renderer_recovery';

type WebPageProps = {
  /** The page's rule for every navigation its content asks for. */
  decideNavigation: NavigationRule;
  /** Called once for every new document in the web view's main frame. */
  onPageStarted?: () => void;
  /** Called with the main frame's address each time it changes, in-document changes too. */
  onAddress?: (url: string) => void;
  /** The page's own address, loaded once per web view with a GET and no extra headers. */
  url: string;
  /** While the page is in front, system back walks back through its web history. */
  goesBackInHistory?: boolean;
  /** The page around the web view: dark (black, off-white text) or light (the reverse). */
  surface?: 'dark' | 'light';
};

// Every address reaches the rule below rather than the library's own hand-off to the system;
// on Android the library checks this list in JavaScript anyway, so it would save no time.
const everyAddress = ['*'];

function handToSystem(url: string): void {
  Linking.canOpenURL(url)
    .then((supported) => (supported ? Linking.openURL(url) : undefined))
    // Like any other web failure, a link the system cannot open is silent.
    .catch(() => undefined);
}

// The request's own flags, as the patched library hands them on; without them nothing leaves.
function askerOf({ hasGesture, isTopFrame, isRedirect }: ShouldStartLoadRequest): Asker {
  const gesture = hasGesture === undefined ? 'untold' : hasGesture ? 'user' : 'none';
  return { gesture, frame: isTopFrame === false ? 'sub' : 'main', redirect: isRedirect === true };
}

// Chromium's name for a load failed because the network changed under it.
const networkChanged = 'net::ERR_NETWORK_CHANGED';

type Send = (event: PageEvent) => readonly PageEffect[];

// Android waits for the answer on its UI thread; a step that failed (already recorded) gives
// none, and the web view stays where it is.
const answerIn = (effects: readonly PageEffect[] | undefined): boolean =>
  effects?.find((effect) => effect.type === 'answer')?.navigate ?? false;

/** What the page's owners give for carrying out the page life's effects. */
type Doers = {
  webView: WebView | null;
  onPageStarted: (() => void) | undefined;
  onAddress: ((url: string) => void) | undefined;
  onRendererGone: (didCrash: boolean) => void;
};

function carryOut(effect: PageEffect, doers: Doers): void {
  const { webView, onPageStarted, onAddress, onRendererGone } = doers;
  switch (effect.type) {
    // Read from what the step gave back, by the handler Android waits on.
    case 'answer':
      return;
    case 'page started':
      onPageStarted?.();
      return;
    case 'address':
      onAddress?.(effect.url);
      return;
    case 'hand to system':
    case 'open in browser':
      handToSystem(effect.url);
      return;
    case 'reload':
      webView?.reload();
      return;
    case 'go back':
      webView?.goBack();
      return;
    case 'renew':
      onRendererGone(effect.didCrash);
      return;
  }
}

/**
 * The web view's events, as the page life takes them. Every handler runs guarded: what escapes
 * is recorded non-fatal.
 */
function eventsTo(send: Send) {
  const feed = guarded((event: PageEvent): void => {
    send(event);
  });
  const ask = guarded((request: ShouldStartLoadRequest) =>
    send({
      type: 'navigation question',
      url: request.url,
      asker: askerOf(request),
      at: Date.now(),
    }),
  );
  const back = guarded(() => send({ type: 'back' }));
  return {
    feed,
    handlers: {
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest): boolean =>
        answerIn(ask(request)),
      onOpenWindow: guarded(({ nativeEvent }: WebViewOpenWindowEvent) => {
        feed({ type: 'new window', url: nativeEvent.targetUrl });
      }),
      onLoadStart: guarded(({ nativeEvent }: WebViewNavigationEvent) => {
        feed({ type: 'history update', url: nativeEvent.url, loading: nativeEvent.loading });
      }),
      // Every main-frame finish; for a failed load the error comes right after it.
      onLoad: guarded(({ nativeEvent }: WebViewNavigationEvent) => {
        feed({ type: 'load finish', loading: nativeEvent.loading });
      }),
      // Web errors are ignored: the web view keeps whatever it shows for them, rather than the
      // library's own error page.
      onError: guarded((event: WebViewErrorEvent) => {
        event.preventDefault();
        feed({
          type: 'load error',
          networkChanged: event.nativeEvent.description === networkChanged,
        });
      }),
      onNavigationStateChange: guarded((navigation: WebViewNavigation) => {
        feed({ type: 'navigation state', url: navigation.url, canGoBack: navigation.canGoBack });
      }),
      // Android keeps the app alive when a renderer dies, but this web view stays blank.
      onRenderProcessGone: guarded(({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
        feed({ type: 'renderer gone', didCrash: nativeEvent.didCrash });
      }),
    },
    /** Steps back in the web history; false when there is none. */
    goBack: (): boolean => answerIn(back()),
  };
}

/**
 * One web page: its web view, and a fresh one with its own first load whenever the renderer
 * has gone, a few times a minute at most; past that the page says it has stopped and offers a
 * button to load it again. Every callback the page gives runs guarded: what escapes it is
 * recorded non-fatal.
 */
export function WebPage({ surface = 'dark', ...props }: WebPageProps) {
  const { generation, stopped, onRendererGone, retry } = useRendererRecovery(props.url);
  if (stopped) return <StoppedPage surface={surface} onRetry={retry} />;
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

/** In the page's own colours: one line, and one button TalkBack reads by its text. */
function StoppedPage({ surface, onRetry }: { surface: 'dark' | 'light'; onRetry: () => void }) {
  const ink = surface === 'dark' ? colours.offWhite : colours.black;
  return (
    <View style={styles.stopped}>
      <Text style={[styles.stoppedText, { color: ink }]}>This page has stopped.</Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.retry, { borderColor: ink }]}
        onPress={onRetry}
      >
        <Text style={[styles.retryText, { color: ink }]}>Load the page again</Text>
      </Pressable>
    </View>
  );
}

function PageWebView({
  url,
  decideNavigation,
  onPageStarted,
  onAddress,
  goesBackInHistory = false,
  onRendererGone,
  ownLoadIsPageStart,
}: WebPageProps & { onRendererGone: (didCrash: boolean) => void; ownLoadIsPageStart: boolean }) {
  const webView = useRef<WebView>(null);
  // One page life for the web view's life, stepping with the latest committed rule and callbacks.
  const page = useMachine(
    pageLife,
    { rule: decideNavigation, ownLoadIsPageStart },
    () => initialPageLife,
    (effect) =>
      carryOut(effect, { webView: webView.current, onPageStarted, onAddress, onRendererGone }),
  );
  const [{ feed, handlers, goBack }] = useState(() => eventsTo(page.send));
  // Started offline, or the network changed under a load: the error page stays until a network
  // the page could not load on before is there.
  useEffect(() => onNetworkChange((network) => feed({ type: 'network', network })), [feed]);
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
      ref={webView}
      source={source}
      style={styles.webView}
      javaScriptEnabled
      originWhitelist={everyAddress}
      // Only a user activation may open a window; a script alone may not.
      javaScriptCanOpenWindowsAutomatically={false}
      {...handlers}
    />
  );
}

const styles = StyleSheet.create({
  // The library paints the web view white unless told otherwise.
  webView: { flex: 1, backgroundColor: 'transparent' },
  stopped: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stoppedText: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  // At least 48 dp high, Android's smallest touch target.
  retry: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 24,
    // Room above and below once large text wraps it to two lines.
    paddingVertical: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 24,
  },
  retryText: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
});
