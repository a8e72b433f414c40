import { JosefinSans_700Bold } from '@expo-google-fonts/josefin-sans/700Bold';
import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from './colours';
import { guarded } from './error_routing';
import type { RootScreenProps } from './navigation';
import { recordNonFatal } from './services/crash_reporting';
import {
  WebView,
  type ShouldStartLoadRequest,
  type WebViewErrorEvent,
  type WebViewRenderProcessGoneEvent,
} from './services/web_view';
import { FailureBoundary } from './widgets/failure_boundary';

/** The bold face of Josefin Sans, registered under the family name the title asks for. */
const titleFonts = { JosefinSans: JosefinSans_700Bold };

/**
 * The title waits for the typeface so it never flashes in another one; if the typeface cannot
 * be loaded the title falls back to the system's bold face.
 */
function PrivacyPolicyTitle({ children }: { children: string }) {
  const [loaded, error] = useFonts(titleFonts);
  useEffect(() => {
    if (error) recordNonFatal(error);
  }, [error]);
  if (!loaded && !error) return null;
  return (
    <Text
      numberOfLines={1}
      style={[styles.title, loaded ? styles.titleFont : styles.titleFallback]}
    >
      {children}
    </Text>
  );
}

const barOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  gestureEnabled: true,
  headerShown: true,
  headerStyle: { backgroundColor: colours.black },
  headerTintColor: colours.offWhite,
  headerTitleAlign: 'center',
  // The bar is drawn outside the page, so the title has a boundary of its own.
  headerTitle: ({ children }) => (
    <FailureBoundary name="PrivacyPolicyTitle">
      <PrivacyPolicyTitle>{children}</PrivacyPolicyTitle>
    </FailureBoundary>
  ),
};

/**
 * Slides in from the right and can be swiped back from the left edge, on Android too. The
 * black bar shows the title the page was pushed with, from its first frame on, and the
 * standard back control.
 */
export const privacyPolicyScreenOptions = ({
  route,
}: Pick<RootScreenProps<'PrivacyPolicy'>, 'route'>): StackNavigationOptions => ({
  ...barOptions,
  title: route.params.title,
});

/** Shows `url` under a bar titled `title`; back leaves the page, never the web history. */
export function PrivacyPolicyViewScreen({ route }: RootScreenProps<'PrivacyPolicy'>) {
  const { url } = route.params;
  // Bumped when the web view's renderer has gone: a dead web view cannot be used again.
  const [webViewGeneration, setWebViewGeneration] = useState(0);
  return (
    // A new address, or a new renderer, gets a new web view with its own first load.
    <PrivacyPolicyView
      key={`${webViewGeneration}:${url}`}
      url={url}
      onRendererGone={() => setWebViewGeneration((generation) => generation + 1)}
    />
  );
}

/**
 * The web view's callbacks for one page, with the one thing they remember: whether the page's
 * own load has started.
 */
function policyWebViewCallbacks(url: string, onRendererGone: () => void) {
  let ownLoadStarted = false;
  const decide = (request: ShouldStartLoadRequest): boolean => {
    const ownAddress = new URL(url).toString();
    // Android never asks about the page's own load, iOS does; and that address always begins
    // with itself, so the rule alone would keep the policy from ever showing.
    if (!ownLoadStarted && (request.url === ownAddress || request.url === url)) {
      ownLoadStarted = true;
      return true;
    }
    // Links below the policy's own address stay put; anything else opens here.
    return !request.url.startsWith(ownAddress);
  };
  const decideGuarded = guarded(decide);
  return {
    // A rule that failed (already recorded) keeps the web view where it is.
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      decideGuarded(request) ?? false,
    onLoadStart: guarded(() => {
      ownLoadStarted = true;
    }),
    // Load errors are ignored: whatever the web view shows stays, rather than the library's
    // own error page.
    onError: guarded((event: WebViewErrorEvent) => event.preventDefault()),
    // Android keeps the app alive when a renderer dies, but leaves this web view blank.
    onRenderProcessGone: guarded(({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
      const how = nativeEvent.didCrash ? 'crashed' : 'was stopped by the system';
      recordNonFatal(new Error(`The privacy policy's web view renderer ${how}; loading it again.`));
      onRendererGone();
    }),
  };
}

function PrivacyPolicyView({ url, onRendererGone }: { url: string; onRendererGone: () => void }) {
  // PrivacyPolicyViewScreenState holds nothing of its own; the web view is its part. A pop
  // unmounts it, so every push gets a new web view and a new load.
  const [callbacks] = useState(() => policyWebViewCallbacks(url, onRendererGone));
  return (
    <View style={styles.page}>
      <WebView
        source={{ uri: url, method: 'GET' }}
        javaScriptEnabled
        // Links that ask for a new window open here too, under the same rule, instead of
        // leaving for the browser.
        setSupportMultipleWindows={false}
        style={styles.webView}
        onShouldStartLoadWithRequest={callbacks.onShouldStartLoadWithRequest}
        onLoadStart={callbacks.onLoadStart}
        onError={callbacks.onError}
        onRenderProcessGone={callbacks.onRenderProcessGone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.offWhite },
  // The library paints the web view white unless told otherwise.
  webView: { flex: 1, backgroundColor: 'transparent' },
  title: { color: colours.offWhite, fontSize: 20 },
  titleFont: { fontFamily: 'JosefinSans' },
  titleFallback: { fontWeight: '700' },
});
