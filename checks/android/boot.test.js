// The release bundle started as Android starts it: `expo export --platform android
// --no-bytecode` (tree-shaken and minified, the JavaScript Hermes would compile) evaluated in a
// fresh JavaScript context with recording stand-ins of React Native's native side
// (boot_native.js), `main` run as the surface starts, the clock moved by hand.
const fs = require('node:fs');
const path = require('node:path');

const { TREE_SHAKING } = require('../../plugins/with_tree_shaking');
const { root, SLOW_STEP } = require('../run');
const { startInNode } = require('./boot_engine');
const { expo, scratchDir, uploadKey } = require('./build_env');

const ADS = 'react-native-google-mobile-ads';
const REWARDED_EVENT = 'google_mobile_ads_rewarded_event';

const scratch = scratchDir();
const dist = path.join(scratch.dir, 'dist');
/** @type {Awaited<ReturnType<typeof startInNode>>} */
let boot;
/** @type {any} */
let appConfig;
/** @type {string[]} the bundle's modules, from its source map */
let sources;

/** The release export, as JavaScript, with its source map and the config the build embeds. */
async function exportBundle() {
  const { releaseEnv } = uploadKey(scratch.dir);
  // An empty Metro cache of its own, as bundle.test.js explains.
  const tmp = path.join(scratch.dir, 'tmp');
  fs.mkdirSync(tmp);
  const env = { ...releaseEnv, ...TREE_SHAKING, TMPDIR: tmp };
  await expo(
    root,
    ['export', '--platform', 'android', '--output-dir', dist, '--no-bytecode', '--source-maps'],
    env,
  );
  // As expo-constants' createExpoConfig reads it while Gradle builds.
  const config = JSON.parse(
    (await expo(root, ['config', '--type', 'public', '--json'], env)).stdout,
  );
  const { fileMetadata } = JSON.parse(fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  const file = path.join(dist, fileMetadata.android.bundle);
  return { file, config };
}

beforeAll(async () => {
  const exported = await exportBundle();
  appConfig = exported.config;
  sources = JSON.parse(fs.readFileSync(`${exported.file}.map`, 'utf8')).sources;
  boot = await startInNode(fs.readFileSync(exported.file, 'utf8'), appConfig);
}, SLOW_STEP);

afterAll(() => scratch.remove());

/** @param {(call: import('./boot_native').Call) => boolean} matches */
const callIndex = (matches) => boot.side.calls.findIndex(matches);
/** @param {string} viewName @param {(props: any) => boolean} matches */
const created = (viewName, matches) =>
  callIndex(
    (call) => call.method === 'createNode' && call.args[0] === viewName && matches(call.args[1]),
  );

describe('the release bundle, started', () => {
  it('registers main and runs it, and nothing fails', () => {
    expect(boot.failure).toBeUndefined();
    const reported = boot.side.calls.filter(
      (call) => call.method === 'reportException' || call.method.startsWith('recordError'),
    );
    expect(reported.map((call) => JSON.stringify(call.args).slice(0, 500))).toEqual([]);
  });

  it('asks only for native modules the device has and the stand-ins know', () => {
    expect(boot.side.unknown).toEqual([]);
  });

  it('switches crash collection on, then draws the tool at its address and the tab bar, then asks for consent', () => {
    const toolUrl = `https://${appConfig.extra.settings.toolHost}/#/quorvel`;
    const steps = {
      'crash collection on': callIndex(
        (call) => call.method === 'setCrashlyticsCollectionEnabled' && call.args[0] === true,
      ),
      // The web view's Fabric prop for what it loads (RNCWebViewManagerImpl.setNewSource).
      'the tool web view': created('RNCWebView', (props) => props.newSource?.uri === toolUrl),
      'the tab bar': Math.max(
        ...['Home', 'Setting'].map((label) =>
          created('RCTRawText', (props) => props.text === label),
        ),
      ),
      'the first frame': -1,
      'consent asked': callIndex((call) => call.method === 'requestInfoUpdate'),
    };
    steps['the first frame'] = callIndex(
      (call) =>
        call.method === 'completeRoot' && boot.side.calls.indexOf(call) > steps['the tab bar'],
    );
    const found = Object.entries(steps).filter(([, index]) => index >= 0);
    expect(found.map(([step]) => step)).toEqual(Object.keys(steps));
    expect([...found].sort(([, a], [, b]) => a - b).map(([step]) => step)).toEqual(
      Object.keys(steps),
    );
  });

  it('loads a rewarded ad on a page start and shows it once loaded', async () => {
    const tool = boot.side.nodes.find((node) => node.viewName === 'RNCWebView');
    if (!tool) throw new Error('no web view was drawn');
    const from = boot.side.calls.length;
    // RNCWebViewManagerImpl's onPageStarted event, as the web view's client sends it.
    boot.side.viewEvent(tool, 'topLoadingStart', {
      target: tool.tag,
      url: tool.props.newSource.uri,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    });
    await boot.side.advance(1_000);
    const load = boot.side.calls
      .slice(from)
      .find(
        (call) =>
          call.module === 'RNGoogleMobileAdsRewardedModule' && call.method === 'rewardedLoad',
      );
    expect(load?.args[1]).toBe(appConfig.extra.settings.rewardedAdUnitId);
    const [requestId, adUnitId] = /** @type {[number, string]} */ (load?.args);
    boot.side.adEvent(REWARDED_EVENT, {
      requestId,
      adUnitId,
      body: { type: 'rewarded_loaded', data: { type: 'coins', amount: 10 } },
    });
    await boot.side.advance(1_000);
    if (boot.side.held.length > 0) {
      const subscriber = `${ADS}/src/MobileAds.ts`;
      throw new Error(
        `RNAppModule held ${boot.side.held.map((event) => event.name).join(', ')}: no JavaScript ` +
          `listens for it. The ads library subscribes its full-screen ad events as ${subscriber} ` +
          `loads; ${subscriber} is ${sources.some((source) => source.endsWith(subscriber)) ? '' : 'not '}in the bundle.`,
      );
    }
    expect(
      boot.side.calls
        .slice(from)
        .filter((call) => call.method === 'rewardedShow')
        .map((call) => call.args[0]),
    ).toEqual([requestId]);
  });
});
