import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from './colours';
import { toolUrl } from './config';
import { guarded, runGuarded } from './error_routing';
import { loadRewardedAd, type LoadedRewardedAd } from './services/ads';
import { recordNonFatal } from './services/crash_reporting';
import {
  WebView,
  type ShouldStartLoadRequest,
  type WebViewErrorEvent,
  type WebViewNavigation,
  type WebViewNavigationEvent,
  type WebViewRenderProcessGoneEvent,
} from './services/web_view';

// A GET with no extra headers. One object for the page's life, so the web view never sees a
// new source and never reloads by itself.
const toolSource = { uri: toolUrl, method: 'GET' } as const;

export type NavigationDecision = 'prevent' | 'navigate';

/**
 * The answer to a navigation the tool's content asks for. Addresses under the tool stay where
 * they are; anything else opens in the same web view. A plain, case-sensitive prefix test:
 * no parsing, no normalising.
 */
export function decideNavigation(url: string): NavigationDecision {
  return url.startsWith(toolUrl) ? 'prevent' : 'navigate';
}

/**
 * The tool page's state. `rewardedAd` is a plain field: nothing draws it, so setting it redraws
 * nothing. The rest is what the page keeps about its web view between events.
 */
export class QuorvelState {
  /** The rewarded ad that loaded last. */
  rewardedAd: LoadedRewardedAd | null = null;

  private disposed = false;
  private canGoBack = false;
  // Set from a document's page start until its load ends or fails, so a script that rewrites
  // the address while the document is still loading does not count as a second page start.
  private documentStarted = false;

  constructor(private readonly recreateWebView: () => void) {}

  /** Loads a rewarded ad and shows it as soon as it has loaded. */
  onCompleteLoad = (): void => {
    loadRewardedAd({
      onLoaded: (ad: LoadedRewardedAd) => {
        if (this.disposed) {
          // Arrived after the page went away: nobody is left to show it to.
          ad.dispose();
          return undefined;
        }
        // Loads overlap; whichever completes last is the one kept. The one it replaces is not
        // disposed of here: like every rewarded ad, it is destroyed once it has closed.
        this.rewardedAd = ad;
        return ad.show();
      },
      onFailed: () => undefined,
      onEarnedReward: () => undefined,
    });
  };

  readonly webViewCallbacks = {
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest): boolean =>
      runGuarded(() => decideNavigation(request.url) === 'navigate') ?? false,
    // Android reports every history update here: a new document while it is still loading,
    // and changes inside a loaded document (fragment, pushState) with loading false.
    onLoadStart: guarded(({ nativeEvent }: WebViewNavigationEvent) => {
      if (!nativeEvent.loading || this.documentStarted) return;
      this.documentStarted = true;
      this.onCompleteLoad();
    }),
    onLoadEnd: guarded(() => {
      this.documentStarted = false;
    }),
    onNavigationStateChange: guarded((navigation: WebViewNavigation) => {
      this.canGoBack = navigation.canGoBack;
    }),
    // Web errors are ignored: the web view keeps whatever it shows for them, rather than the
    // library's own error page.
    onError: guarded((event: WebViewErrorEvent) => event.preventDefault()),
    onRenderProcessGone: guarded(({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
      const how = nativeEvent.didCrash ? 'crashed' : 'was stopped by the system';
      recordNonFatal(new Error(`The tool's web view renderer ${how}; loading the tool again.`));
      // The old web view cannot be used again; a fresh one loads the tool from the start.
      this.canGoBack = false;
      this.documentStarted = false;
      this.recreateWebView();
    }),
  };

  /** Steps back in the tool's web history; false when there is none. */
  goBack(webView: WebView | null): boolean {
    if (!this.canGoBack || !webView) return false;
    webView.goBack();
    return true;
  }

  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    // Destroyed now, or once it has closed if it is still on screen.
    this.rewardedAd?.dispose();
    this.rewardedAd = null;
  }
}

/** The tool page: the hosted tool in a web view, with its navigation rule and rewarded ads. */
export function Quorvel() {
  // Changes only when the web view's renderer has gone: a new key brings up a new web view.
  const [webViewKey, setWebViewKey] = useState(0);
  const [state] = useState(() => new QuorvelState(() => setWebViewKey((key) => key + 1)));
  const webView = useRef<WebView>(null);

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  // While the tool is the visible page, system back walks back through the tool's history.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        state.goBack(webView.current),
      );
      return () => subscription.remove();
    }, [state]),
  );

  return (
    <SafeAreaView testID="tool-page" style={styles.page}>
      <WebView
        key={webViewKey}
        ref={webView}
        source={toolSource}
        style={styles.webView}
        javaScriptEnabled
        // Links that ask for a new window open here, through the navigation rule.
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        mixedContentMode="never"
        {...state.webViewCallbacks}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.black },
  webView: { flex: 1, backgroundColor: 'transparent' },
});
