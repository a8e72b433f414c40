// The release bundle started as Android starts it: `expo export --platform android
// --no-bytecode` (tree-shaken and minified, the JavaScript Hermes would compile) run as one
// program behind recording stand-ins of React Native's native side (boot_native.js): in a fresh
// node:vm context, and in Hermes when HERMES_VM names a VM of the version React Native ships.
const { SLOW_STEP } = require('../run');
const { exportBootBundle, hermesVm, startInHermes, startInNode } = require('./boot_engine');
const { scratchDir } = require('./build_env');

// The ads library subscribes every full-screen ad event as this module loads.
const AD_EVENTS_MODULE = 'react-native-google-mobile-ads/src/MobileAds.ts';
const START_UP = ['crash collection on', 'the tool web view', 'the tab bar', 'the first frame'];

const scratch = scratchDir();
const hermes = hermesVm();
/** @type {{ code: string, appConfig: any, sources: string[] }} */
let bundle;

beforeAll(async () => {
  bundle = await exportBootBundle(scratch.dir);
}, SLOW_STEP);

afterAll(() => scratch.remove());

const engines = [
  { engine: 'node:vm', start: () => startInNode(bundle.code, bundle.appConfig), skip: null },
  {
    // Without a VM the summary counts these as skipped, and their names say why.
    engine: 'none' in hermes ? `Hermes (skipped: ${hermes.none})` : 'Hermes',
    start: () =>
      'vm' in hermes
        ? startInHermes(hermes.vm, bundle.code, bundle.appConfig, scratch.dir)
        : Promise.reject(new Error(hermes.none)),
    skip: 'none' in hermes ? hermes.none : null,
  },
];

describe.each(engines)('the release bundle, started in $engine', ({ start, skip }) => {
  const itRuns = skip ? it.skip : it;
  /** @type {import('./boot_engine').Report} */
  let report;

  beforeAll(async () => {
    if (!skip) report = await start();
  }, SLOW_STEP);

  itRuns('registers main and runs it, and nothing fails', () => {
    expect(report.failure).toBeNull();
    expect(report.reported).toEqual([]);
  });

  itRuns('asks only for native modules the device has and the stand-ins know', () => {
    expect(report.unknown).toEqual([]);
  });

  itRuns(
    'switches crash collection on, draws the tool at its address and the tab bar in its first frame, then asks for consent',
    () => {
      const seen = Object.entries(report.steps).filter(([, index]) => index >= 0);
      expect(seen.map(([step]) => step)).toEqual([...START_UP, 'consent asked']);
      expect(seen.sort(([, a], [, b]) => a - b).map(([step]) => step)).toEqual([
        ...START_UP,
        'consent asked',
      ]);
    },
  );

  itRuns('loads a rewarded ad on a page start and shows it once loaded', () => {
    if (report.rewarded.held.length > 0) {
      const inBundle = bundle.sources.some((source) => source.endsWith(AD_EVENTS_MODULE));
      throw new Error(
        `RNAppModule held ${report.rewarded.held.join(', ')}: no JavaScript listens for it. ` +
          `${AD_EVENTS_MODULE} subscribes the full-screen ad events as it loads, and is ` +
          `${inBundle ? '' : 'not '}in the bundle.`,
      );
    }
    expect(report.rewarded.unit).toBe(bundle.appConfig.extra.settings.rewardedAdUnitId);
    expect(report.rewarded.shown).toEqual([report.rewarded.requestId]);
  });
});
