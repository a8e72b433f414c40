// The web view library saves a download through Android's download manager into the public
// Downloads folder (react-native-webview RNCWebViewManagerImpl.kt). From Android 10 on that
// needs no permission; on Android 7 to 9 it needs WRITE_EXTERNAL_STORAGE, which the library
// asks for at the first download (RNCWebViewModuleImpl.grantFileDownloaderPermissions). So the
// app asks for it only up to API 28, over the higher bound a library's manifest may bring.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDownloadPermission = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(manifestConfig.modResults);
    const root = /** @type {any} */ (manifest).manifest;
    root['uses-permission'] = (root['uses-permission'] ?? []).filter(
      (/** @type {any} */ permission) => permission.$?.['android:name'] !== NAME,
    );
    root['uses-permission'].push({
      $: {
        'android:name': NAME,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifestConfig.modResults = manifest;
    return manifestConfig;
  });

module.exports = withDownloadPermission;
