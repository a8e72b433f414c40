// The two pages built on the web page set-up, each opened the way the app opens it.
import { act } from '@testing-library/react-native';

import { privacyPolicyUrl, toolUrl } from '../src/config';
import { renderPageStack, settle, webViewFake, type FakeWebViewInstance } from './helpers';

const assignment = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/;

/**
 * The page runs what it is given to run. Of all scripts, this knows one: a change of
 * location, which the page then asks Android to navigate to, like a link.
 */
export function runsScripts(webView: FakeWebViewInstance): FakeWebViewInstance {
  webView.injectJavaScript.mockImplementation((script: string) => {
    const target = assignment.exec(script)?.[1];
    if (target === undefined) throw new Error(`The page cannot run: ${script}`);
    webView.requestNavigation(JSON.parse(target) as string);
  });
  return webView;
}

export const webPages = {
  'the tool page': {
    url: toolUrl,
    async open(): Promise<FakeWebViewInstance> {
      renderPageStack();
      await settle();
      return runsScripts(webViewFake.last());
    },
  },
  'the privacy policy page': {
    url: privacyPolicyUrl,
    async open(url = privacyPolicyUrl): Promise<FakeWebViewInstance> {
      const navigation = renderPageStack({ tab: 'Setting' });
      await settle();
      act(() => navigation.navigate('PrivacyPolicy', { title: 'Privacy Policy', url }));
      await settle();
      return runsScripts(webViewFake.last());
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

/** A link with target="_blank" is tapped; true when this web view goes to its address. */
export function followNewWindowLink(webView: FakeWebViewInstance, url: string): boolean {
  runsScripts(webView);
  const asked = webView.decisions.length;
  webView.requestNewWindow(url);
  return webView.decisions
    .slice(asked)
    .some((decided) => decided.url === url && decided.decision === 'allowed');
}
