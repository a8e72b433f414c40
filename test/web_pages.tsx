import { act } from '@testing-library/react-native';

import { webViewFake } from '../__mocks__/react-native-webview';
import { privacyPolicyUrl, toolUrl } from '../src/config';
import { Quorvel } from '../src/quorvel';
import { renderPageStack } from './page_stack';

/** Lets page transitions and pending promises run to their end (fake timers). */
export const settle = () => act(() => jest.runAllTimersAsync());

/** The two pages built on the web page set-up, each opened the way the app opens it. */
export const webPages = {
  'the tool page': {
    url: toolUrl,
    async open() {
      renderPageStack(Quorvel);
      await settle();
      return webViewFake.last();
    },
  },
  'the privacy policy page': {
    url: privacyPolicyUrl,
    async open(url = privacyPolicyUrl) {
      const navigation = renderPageStack(() => null);
      await settle();
      act(() => navigation.navigate('PrivacyPolicy', { title: 'Privacy Policy', url }));
      await settle();
      return webViewFake.last();
    },
  },
};

export type WebPageName = keyof typeof webPages;
export const webPageNames = Object.keys(webPages) as WebPageName[];
