// The two pages built on the web page set-up, each opened the way the app opens it.
import { act } from '@testing-library/react-native';

import { privacyPolicyUrl, toolUrl } from '../src/config';
import {
  linkingFake,
  renderPageStack,
  settle,
  webViewFake,
  type FakeWebViewInstance,
} from './helpers';

export const webPages = {
  'the tool page': {
    url: toolUrl,
    async open(): Promise<FakeWebViewInstance> {
      renderPageStack();
      await settle();
      return webViewFake.last();
    },
  },
  'the privacy policy page': {
    url: privacyPolicyUrl,
    async open(url = privacyPolicyUrl): Promise<FakeWebViewInstance> {
      const navigation = renderPageStack({ tab: 'Setting' });
      await settle();
      act(() => navigation.navigate('PrivacyPolicy', { title: 'Privacy Policy', url }));
      await settle();
      return webViewFake.last();
    },
  },
};

export type WebPageName = keyof typeof webPages;
export const webPageNames = Object.keys(webPages) as WebPageName[];

/** The page's own document has loaded, as after a normal start. */
export function loadOwnDocument(webView: FakeWebViewInstance, url: string): void {
  act(() => {
    webView.startDocument(url);
    webView.finishDocument(url);
  });
}

/**
 * A link with target="_blank" is tapped. Where its address went: the system browser, this web
 * view (which would ask Android about it), or nowhere.
 */
export async function followNewWindowLink(
  webView: FakeWebViewInstance,
  url: string,
): Promise<'the browser' | 'the web view' | 'nowhere'> {
  const asked = webView.decisions.length;
  act(() => webView.tap());
  webView.requestNewWindow(url);
  await settle();
  if (linkingFake.opened.includes(url)) return 'the browser';
  return webView.decisions.length > asked ? 'the web view' : 'nowhere';
}
