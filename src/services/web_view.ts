// The one import of the web view library. Pages take the web view and the shapes of its events
// from here, so a test can replace the native side in one place.
export { WebView } from 'react-native-webview';
export type { WebViewNavigation } from 'react-native-webview';
export type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
