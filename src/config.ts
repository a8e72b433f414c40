import Constants from 'expo-constants';

// Types only, inferred from the build's schema of the settings; no code of config/ reaches the
// app (config/app_boundary.test.ts).
import type { AppSettings, FirebaseOptions } from '../config/settings';

/** The five Firebase options of the Android app. */
export type { FirebaseOptions };

// What app.config.ts checked at build time and put into `extra.settings`: only the checked
// values come in, the checks themselves stay with the build. Nothing else in the app reads them.
const settings = Constants.expoConfig?.extra?.settings as AppSettings | undefined;
if (!settings) {
  throw new Error('Build settings are missing from the app config (extra.settings).');
}

export const applicationId = settings.applicationId;

export const firebaseAndroidOptions = settings.firebase;

// The App Check provider of this build's kind (config/settings.js, appSettings).
export const appCheckProvider = settings.appCheckProvider;

export const bannerAdUnitId = settings.bannerAdUnitId;
export const rewardedAdUnitId = settings.rewardedAdUnitId;

export const toolUrl = `https://${settings.toolHost}/#/quorvel`;
export const privacyPolicyUrl = `https://${settings.privacyPolicyHost}/view/quorvel/quorvel`;
export const storeListingUrl = `https://${settings.storeHost}/store/apps/details?id=${applicationId}`;

// Development builds only (a release build refuses them): where the consent form takes the
// device to be, and the devices that are sent test ads.
export const consentDebugGeography = settings.adsDebug.consentDebugGeography;
export const testDeviceIds: readonly string[] = settings.adsDebug.testDeviceIds;
