import { Platform } from 'react-native';

import { DEMO } from '../config/settings';
import { DefaultFirebaseOptions } from './firebase_options';

const regenerate =
  ' - you can reconfigure this by running `firebase apps:sdkconfig` with the Firebase CLI and setting the QUORVEL_FIREBASE_* build settings from its output.';

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it('gives the Android options of the build', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(DefaultFirebaseOptions.currentPlatform).toEqual({
      apiKey: DEMO.apiKey,
      appId: DEMO.appId,
      messagingSenderId: DEMO.messagingSenderId,
      projectId: DEMO.projectId,
      storageBucket: DEMO.storageBucket,
    });
  });

  it.each([
    ['ios', `DefaultFirebaseOptions have not been configured for ios${regenerate}`],
    ['macos', `DefaultFirebaseOptions have not been configured for macos${regenerate}`],
    ['windows', `DefaultFirebaseOptions have not been configured for windows${regenerate}`],
    ['linux', `DefaultFirebaseOptions have not been configured for linux${regenerate}`],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('throws on %s', (os, message) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(new Error(message));
  });
});
