import Constants from 'expo-constants';

import { APPLICATION_ID, type Settings } from '../config/settings';

// The values app.config.ts checked at build time. Nothing else in the app reads them raw.
const settings = Constants.expoConfig?.extra?.settings as Settings | undefined;
if (!settings) {
  throw new Error('Build settings are missing from the app config (extra.settings).');
}

export const applicationId: string = APPLICATION_ID;

export const firebaseAndroidOptions = settings.firebase;

export const bannerAdUnitId = settings.bannerAdUnitId;
export const rewardedAdUnitId = settings.rewardedAdUnitId;

export const toolUrl = `https://${settings.toolHost}/#/quorvel`;
export const privacyPolicyUrl = `https://${settings.privacyPolicyHost}/view/quorvel/quorvel`;
export const storeListingUrl = `https://${settings.storeHost}/store/apps/details?id=${applicationId}`;

// Development builds only (a release build refuses them): where the consent form takes the
// device to be, and the devices that are sent test ads.
export const consentDebugGeography = settings.adsDebug.consentDebugGeography;
export const testDeviceIds: readonly string[] = settings.adsDebug.testDeviceIds;
