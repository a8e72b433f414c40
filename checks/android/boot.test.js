// The release bundle started as Android starts it: `expo export --platform android
// --no-bytecode` (tree-shaken and minified, the JavaScript Hermes would compile) evaluated in a
// fresh JavaScript context with recording stand-ins of React Native's native side
// (boot_native.js), `main` run as the surface starts, and the clock moved by hand.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { TREE_SHAKING } = require('../../plugins/with_tree_shaking');
const { root, SLOW_STEP } = require('../run');
const { expo, scratchDir, uploadKey } = require('./build_env');
const { nativeSide } = require('./boot_native');

const scratch = scratchDir();
const dist = path.join(scratch.dir, 'dist');
/** @type {ReturnType<typeof nativeSide>} */
let side;
/** @type {string[]} */
const logs = [];
/** @type {unknown} */
let started;

beforeAll(async () => {
  const { releaseEnv } = uploadKey(scratch.dir);
  // An empty Metro cache of its own, as bundle.test.js explains.
  const tmp = path.join(scratch.dir, 'tmp');
  fs.mkdirSync(tmp);
  const env = { ...releaseEnv, ...TREE_SHAKING, TMPDIR: tmp };
  await expo(root, ['export', '--platform', 'android', '--output-dir', dist, '--no-bytecode'], env);
  // The config the build embeds, as expo-constants' createExpoConfig reads it.
  const appConfig = JSON.parse(
    (await expo(root, ['config', '--type', 'public', '--json'], env)).stdout,
  );
  const { fileMetadata } = JSON.parse(fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  const code = fs.readFileSync(path.join(dist, fileMetadata.android.bundle), 'utf8');

  side = nativeSide({ appConfig, firebase: appConfig.extra.settings.firebase });
  // What Hermes gives every program beside the language: TextEncoder; React Native's console
  // writes through nativeLoggingHook.
  const context = vm.createContext({
    ...side.globals,
    TextEncoder,
    nativeLoggingHook: (/** @type {string} */ message, /** @type {number} */ level) =>
      logs.push(`${level} ${message}`),
  });
  vm.runInContext('globalThis.global = globalThis', context);
  vm.runInContext(code, context, { filename: 'index.android.bundle' });
  try {
    // As ReactSurface starts: AppRegistryBinding::startSurface.
    vm.runInContext('RN$AppRegistry', context).runApplication('main', {
      rootTag: 1,
      initialProps: {},
    });
  } catch (error) {
    started = error;
  }
  await side.advance(5_000);
}, SLOW_STEP);

afterAll(() => scratch.remove());

/** @param {string} module @param {string} method */
const callIndex = (module, method) =>
  side.calls.findIndex((call) => call.module === module && call.method === method);

describe('the release bundle, started', () => {
  it('registers main and runs it', () => {
    expect(started).toBeUndefined();
  });

  it('asks only for native modules the device has and the stand-ins know', () => {
    expect(side.unknown).toEqual([]);
  });

  it('switches crash collection on before it asks for consent', () => {
    const collection = side.calls.find(
      (call) =>
        call.module === 'NativeRNFBTurboCrashlytics' &&
        call.method === 'setCrashlyticsCollectionEnabled',
    );
    expect(collection?.args).toEqual([true]);
    const consent = callIndex('RNGoogleMobileAdsConsentModule', 'requestInfoUpdate');
    expect(consent).toBeGreaterThan(-1);
    expect(callIndex('NativeRNFBTurboCrashlytics', 'setCrashlyticsCollectionEnabled')).toBeLessThan(
      consent,
    );
  });

  // MobileAds.ts subscribes every full-screen ad event as it loads; without it the ads
  // library's emitter (ReactNativeAppModule.java) holds each rewarded ad's load event.
  it("keeps the ads library's rewarded ad events subscribed (react-native-google-mobile-ads/src/MobileAds.ts)", () => {
    expect([...(side.listeners.get('RNAppModule') ?? [])]).toContain(
      'google_mobile_ads_rewarded_event',
    );
  });
});
