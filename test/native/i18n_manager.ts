// Mirrored version: react-native 0.86.3
// Mirrors react-native/ReactAndroid/src/main/java/com/facebook/react/modules/i18nmanager/I18nUtil.kt
// with I18nManagerModule.kt: the app is laid out right to left only when its manifest has
// android:supportsRtl="true" (ApplicationInfo.FLAG_SUPPORTS_RTL) and either right to left is
// forced or it is allowed (the default) and the device's language is written right to left.
// allowRTL and forceRTL are kept in the app's preferences and count from the next start. The
// manifest is the one the app's config generates (test/generated_manifest.js).
import { generatedManifest } from '../manifest';
import { installNativeModule } from './native_modules';

// Languages whose script runs right to left (TextUtilsCompat.getLayoutDirectionFromLocale).
const rightToLeft = new Set(['ar', 'fa', 'he', 'iw', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ckb']);

function fresh() {
  return {
    locale: 'en_US',
    // SharedPreferences "com.facebook.react.modules.i18nmanager.I18nUtil".
    prefs: { allowRTL: true, forceRTL: false, swapLeftAndRight: true },
    supportsRtl: undefined as boolean | undefined,
  };
}

let device = fresh();

function applicationHasRtlSupport(): boolean {
  if (device.supportsRtl !== undefined) return device.supportsRtl;
  // Android's default for the attribute is false.
  return generatedManifest('application')['android:supportsRtl'] === 'true';
}

installNativeModule('I18nManager', {
  getConstants: () => {
    const language = device.locale.split(/[_-]/)[0]!.toLowerCase();
    const wanted = device.prefs.forceRTL || (device.prefs.allowRTL && rightToLeft.has(language));
    return {
      // The manifest is read only when it decides.
      isRTL: wanted && applicationHasRtlSupport(),
      doLeftAndRightSwapInRTL: device.prefs.swapLeftAndRight,
      localeIdentifier: device.locale,
    };
  },
  allowRTL: (allow: boolean) => {
    device.prefs.allowRTL = allow;
  },
  forceRTL: (force: boolean) => {
    device.prefs.forceRTL = force;
  },
  swapLeftAndRightInRTL: (swap: boolean) => {
    device.prefs.swapLeftAndRight = swap;
  },
});

export const i18nManagerFake = {
  /** The device's language, as Android names its locale ("ar_EG"); read as the app starts. */
  setDeviceLocale(locale: string): void {
    device.locale = locale;
  },
  /** A manifest other than the generated one. */
  setSupportsRtl(supportsRtl: boolean): void {
    device.supportsRtl = supportsRtl;
  },
  reset(): void {
    device = fresh();
  },
};
