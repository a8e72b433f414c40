// The page's first network: NetInfo answers `unknown` until its first read of the system's
// network has run (test/native/netinfo.ts), which is no network the page loaded on. The module
// starts once in this file, as once in the app's process.
import { act } from '@testing-library/react-native';

import { settle } from '../../test/helpers';
import { webPages } from '../../test/web_pages';
import { toolUrl } from '../config';

it('does not take the own load failing on an unchanged network for a new one', async () => {
  const webView = await webPages['the tool page'].open();
  await settle();
  act(() => webView.failLoad(toolUrl, 'net::ERR_NAME_NOT_RESOLVED'));
  await settle();
  expect(webView.reload).not.toHaveBeenCalled();
});
