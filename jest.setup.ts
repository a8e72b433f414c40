// What every test needs: the settings a development build gets, and the native fakes reset.
import { appStateFake } from './test/native/app_state';
import { consentFake } from './test/native/consent';
import { fontFake } from './test/native/expo_font';
import { firebaseAppFake } from './test/native/firebase_app';
import { appCheckFake } from './test/native/firebase_app_check';
import { crashlyticsFake } from './test/native/firebase_crashlytics';
import { firestoreFake } from './test/native/firebase_firestore';
import { adsFake } from './test/native/google_mobile_ads';
import { i18nManagerFake } from './test/native/i18n_manager';
import { keyboardFake } from './test/native/keyboard';
import { linkingFake } from './test/native/linking';
import { netInfoFake } from './test/native/netinfo';
import './test/native/safe_area';
import { webViewFake } from './test/native/web_view';

import 'react-native-gesture-handler/jestSetup';

// React Native's View mock lacks the native commands that move the Android ripple.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

jest.mock('expo-constants', () => {
  const { APPLICATION_ID, resolveSettings } = jest.requireActual('./config/settings');
  return {
    __esModule: true,
    default: {
      expoConfig: {
        name: 'Quorvel',
        version: '1.0.0',
        extra: {
          settings: {
            ...resolveSettings({}, 'development').settings,
            applicationId: APPLICATION_ID,
            appCheckProvider: 'debug',
          },
        },
      },
    },
  };
});

beforeEach(() => {
  firebaseAppFake.reset();
  appCheckFake.reset();
  crashlyticsFake.reset();
  firestoreFake.reset();
  adsFake.reset();
  webViewFake.reset();
  linkingFake.reset();
  consentFake.reset();
  appStateFake.reset();
  netInfoFake.reset();
  i18nManagerFake.reset();
  keyboardFake.reset();
  fontFake.reset();
});
