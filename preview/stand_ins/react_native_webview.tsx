// Stand-in for react-native-webview on the web: a plain local page naming the address the app
// asked for (the preview reaches no network), with the page events a first load sends.
import { Component, createElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type NavigationEvent = {
  nativeEvent: { url: string; title: string; loading: boolean; canGoBack: boolean };
};

type WebViewProps = {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  onLoadStart?: (event: NavigationEvent) => void;
  onLoadEnd?: (event: NavigationEvent) => void;
  onNavigationStateChange?: (navigation: NavigationEvent['nativeEvent']) => void;
};

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function pageFor(url: string): string {
  return `<!doctype html><meta charset="utf-8"><title>Preview</title>
<style>html,body{margin:0;height:100%;font:16px/1.5 sans-serif;background:#fff;color:#202124}
main{padding:24px}code{word-break:break-all;color:#453658}</style>
<main><h1 style="font-size:20px">Web page</h1>
<p>On the device the web view shows</p><p><code>${escape(url)}</code></p>
<p>The preview reaches no network, so this local page stands in for it.</p></main>`;
}

export class WebView extends Component<WebViewProps> {
  private event(loading: boolean): NavigationEvent {
    const url = this.props.source.uri;
    return { nativeEvent: { url, title: 'Preview', loading, canGoBack: false } };
  }

  override componentDidMount() {
    const started = this.event(true);
    this.props.onLoadStart?.(started);
    this.props.onNavigationStateChange?.(started.nativeEvent);
  }

  private readonly onFrameLoad = () => {
    const ended = this.event(false);
    this.props.onNavigationStateChange?.(ended.nativeEvent);
    this.props.onLoadEnd?.(ended);
  };

  goBack() {}

  injectJavaScript(_script: string) {}

  override render() {
    return (
      <View testID="web-view" style={[styles.fill, this.props.style]}>
        {createElement('iframe', {
          title: 'Web page',
          srcDoc: pageFor(this.props.source.uri),
          onLoad: this.onFrameLoad,
          style: { border: 0, width: '100%', height: '100%' },
        })}
      </View>
    );
  }
}

export default WebView;

const styles = StyleSheet.create({ fill: { flex: 1 } });
