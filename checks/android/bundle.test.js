// The Hermes bundle `expo export --platform android` makes: bytecode, only what the app draws,
// none of the build-time code, within its byte budgets; a stack from it turned back into files
// and lines; the same bytes from a copy of the project without the browser preview; and the
// JavaScript hermesc compiled it from started as Android starts it, behind recording stand-ins
// of React Native's native side (boot_native.js): in a fresh node:vm context, and in Hermes when
// HERMES_VM names a VM of the version React Native ships.
const crypto = require('node:crypto');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { BUILD_TIME_MARKER } = require('../../config/settings');
const { copyWorkTree } = require('../../scripts/work_tree');
const { root, step, SLOW_STEP } = require('../run');
const {
  exportRelease,
  hermesVm,
  publicConfig,
  startInHermes,
  startInNode,
} = require('./boot_engine');
const { checkEnv, scratchDir, uploadKey } = require('./build_env');

// Bytes, not times, so the figures are the same on every machine for one lock file. Measured
// at 1,920,872 tree-shaken (2,259,492 without; the blank Expo app using one symbol of each
// library is 1,822,872 tree-shaken) and the assets at 232,437: room for new code, none for a
// whole font or a bigger logo.
const BYTECODE_BUDGET = 1_940_000;
const ASSET_BUDGET = 240_000;
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// The ads library subscribes every full-screen ad event as this module loads.
const AD_EVENTS_MODULE = 'react-native-google-mobile-ads/src/MobileAds.ts';
const START_UP = ['crash collection on', 'the tool web view', 'the tab bar', 'the first frame'];

/** What only the web preview uses; Metro's default config is what remains without them. */
const PREVIEW_PIECES = ['metro.config.js', 'preview'];

/** @param {string} request */
const packageDir = (request) => path.dirname(require.resolve(`${request}/package.json`));
/** @param {Buffer} bytes */
const md5 = (bytes) => crypto.createHash('md5').update(bytes).digest('hex');

/**
 * The files the app draws, and what React Navigation's header needs (back icon and masks), by
 * the MD5 the export names each asset file with. The fonts are built into the native project
 * (config/fonts.js), so none is exported.
 */
function allowedAssets() {
  const navigationAssets = path.join(packageDir('@react-navigation/elements'), 'lib/module/assets');
  const icons = path.join(root, 'assets/icons');
  const files = [
    // The logo at each screen density (main_logo.png, main_logo@2x.png, ...); the launcher
    // icon is the native project's, not the bundle's.
    ...fs
      .readdirSync(icons)
      .filter((name) => /^main_logo(@[\d.]+x)?\.png$/.test(name))
      .map((name) => path.join(icons, name)),
    ...fs.readdirSync(navigationAssets).map((name) => path.join(navigationAssets, name)),
  ];
  return new Map(files.map((file) => [md5(fs.readFileSync(file)), path.relative(root, file)]));
}

/**
 * Exports the project in `cwd` for Android, as a release, tree-shaken, into `dist`; gives the
 * bundle's name, bytes and assets, and the JavaScript its bytecode was compiled from.
 * @param {string} cwd @param {string} dist
 */
const exportAndroid = (cwd, dist) => exportRelease(cwd, dist, { ...releaseEnv, TMPDIR: tmp });

const scratch = scratchDir();
const dist = path.join(scratch.dir, 'dist');
// Metro's cache for this file's exports, in the system's temporary folder Expo's cache store
// uses: empty for the first, as Gradle's release bundling has (--reset-cache), so the bytes are
// a cold export's; the copy's export then finds the checkout's transforms there (keyed by paths
// relative to the project) and must still give those bytes. For tree shaking the cache holds
// each module's Babel AST, whose shared comments Expo's store gave back as copies that Babel
// printed twice (patches/expo++@expo+metro-config+57.0.14.patch).
const tmp = path.join(scratch.dir, 'tmp');
const metroCache = path.join(tmp, 'metro-cache');
/** How many modules Metro's cache holds. */
const cachedModules = () =>
  fs.existsSync(metroCache)
    ? fs
        .readdirSync(metroCache)
        .reduce((sum, shard) => sum + fs.readdirSync(path.join(metroCache, shard)).length, 0)
    : 0;
/** @type {Awaited<ReturnType<typeof exportAndroid>>} */
let bundle;
/** @type {import('./build_env').Env} */
let releaseEnv;
/** The config the build embeds. @type {any} */
let appConfig;

beforeAll(async () => {
  ({ releaseEnv } = uploadKey(scratch.dir));
  fs.mkdirSync(tmp);
  bundle = await exportAndroid(root, dist);
  appConfig = await publicConfig({ ...releaseEnv, TMPDIR: tmp });
}, SLOW_STEP);

afterAll(() => scratch.remove());

describe('the Android bundle', () => {
  it('is Hermes bytecode', () => {
    expect(bundle.bundle).toMatch(/\.hbc$/);
    expect(bundle.bytes.subarray(0, 8).toString('hex')).toBe(HERMES_MAGIC.toString('hex'));
  });

  it('holds the logo at each of its densities', () => {
    const names = new Set(bundle.assets.map((asset) => asset.path.split('/').pop()));
    const logos = [...allowedAssets()].filter(([, file]) =>
      file.startsWith('assets/icons/main_logo'),
    );
    expect(logos.length).toBeGreaterThan(0);
    expect(logos.filter(([hash]) => !names.has(hash)).map(([, file]) => file)).toEqual([]);
  });

  it('exports only the assets the app draws', () => {
    const allowed = allowedAssets();
    const unexpected = bundle.assets
      .filter((asset) => !allowed.has(md5(fs.readFileSync(path.join(dist, asset.path)))))
      .map((asset) => `${asset.path}.${asset.ext}`);
    expect(unexpected).toEqual([]);
  });

  it('holds no build-time code (config/settings.js)', () => {
    expect(bundle.bytes.includes(Buffer.from(BUILD_TIME_MARKER))).toBe(false);
  });

  it(`keeps its bytecode within ${BYTECODE_BUDGET} bytes`, () => {
    expect(bundle.bytes.length).toBeLessThanOrEqual(BYTECODE_BUDGET);
  });

  it(`keeps its assets within ${ASSET_BUDGET} bytes`, () => {
    const bytes = bundle.assets.reduce(
      (sum, asset) => sum + fs.statSync(path.join(dist, asset.path)).size,
      0,
    );
    expect(bytes).toBeLessThanOrEqual(ASSET_BUDGET);
  });
});

describe('npm run symbolicate', () => {
  // A stack of the error thrown on a platform without options, as Hermes gives it for this
  // bundle: each frame at the bytecode offset the map gives for the throw and for its caller.
  it(
    'turns a stack from the bundle back into the files and lines that threw',
    async () => {
      const mapFile = path.join(dist, `${bundle.bundle}.map`);
      expect(fs.existsSync(mapFile)).toBe(true);
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      const sourceMapPath = require.resolve('source-map', {
        paths: [path.dirname(require.resolve('metro-symbolicate/package.json'))],
      });
      const { SourceMapConsumer } = require(sourceMapPath);
      const consumer = new SourceMapConsumer(map);
      /** @param {string} file @param {string} text */
      const frame = (file, text) => {
        const lines = fs.readFileSync(path.join(root, file), 'utf8').split('\n');
        const line = lines.findIndex((l) => l.includes(text)) + 1;
        const source = map.sources.find((/** @type {string} */ s) => s.endsWith(`/${file}`));
        const [position] = consumer.allGeneratedPositionsFor({ source, line });
        return { file, line, offset: position?.column };
      };
      const thrown = frame(
        'src/firebase_options.ts',
        "throw new Error('DefaultFirebaseOptions are not",
      );
      const caller = frame('src/main.tsx', 'DefaultFirebaseOptions.currentPlatform');
      const stack = [
        'Error: DefaultFirebaseOptions are not supported for this platform.',
        `    at get currentPlatform (address at index.android.bundle:1:${thrown.offset})`,
        `    at main (address at index.android.bundle:1:${caller.offset})`,
        '',
      ].join('\n');
      const version = `${checkEnv.QUORVEL_VERSION_CODE}-1.0.0`;
      const maps = path.join(scratch.dir, 'sourcemaps');
      fs.mkdirSync(path.join(maps, version), { recursive: true });
      fs.copyFileSync(mapFile, path.join(maps, version, 'index.android.bundle.map'));
      const { stdout } = await step(
        process.execPath,
        [path.join(root, 'scripts/symbolicate.js'), checkEnv.QUORVEL_VERSION_CODE, '--maps', maps],
        { input: stack },
      );
      expect(stdout).toContain(`/${thrown.file}:${thrown.line}`);
      expect(stdout).toContain(`/${caller.file}:${caller.line}`);
    },
    SLOW_STEP,
  );
});

// The browser preview leaves the Android bundle alone: the same export, made from a copy of the
// project without the preview's pieces, gives the same bytes; and from the first export's Metro
// cache, the same bytes as that cold export.
describe(`without ${PREVIEW_PIECES.join(' and ')}, from a warm Metro cache`, () => {
  /** @type {Awaited<ReturnType<typeof exportAndroid>>} */
  let plain;
  let cached = 0;
  let added = 0;

  beforeAll(async () => {
    const copy = path.join(scratch.dir, 'without-preview');
    copyWorkTree(
      copy,
      (file) => !PREVIEW_PIECES.some((piece) => file === piece || file.startsWith(`${piece}/`)),
    );
    // Hard links: a symlink would make Metro see every module outside the project and name
    // assets by other paths. Same files, same bytes, in a second or two.
    execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(copy, 'node_modules')]);
    cached = cachedModules();
    plain = await exportAndroid(copy, path.join(scratch.dir, 'dist-without-preview'));
    added = cachedModules() - cached;
  }, SLOW_STEP);

  it("takes the checkout's modules from the cache", () => {
    expect(cached).toBeGreaterThan(0);
    expect(added).toBeLessThan(cached / 2);
  });

  it('the Android bundle is byte-identical, with the same assets', () => {
    expect(plain.bundle).toBe(bundle.bundle);
    expect(plain.bytes.equals(bundle.bytes)).toBe(true);
    expect(plain.assets).toEqual(bundle.assets);
  });
});

const hermes = hermesVm();
const engines = [
  { engine: 'node:vm', start: () => startInNode(bundle.code, appConfig), skip: null },
  {
    // Without a VM the summary counts these as skipped, and their names say why.
    engine: 'none' in hermes ? `Hermes (skipped: ${hermes.none})` : 'Hermes',
    start: () =>
      'vm' in hermes
        ? startInHermes(hermes.vm, bundle.code, appConfig, scratch.dir)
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
    expect(report.rewarded.unit).toBe(appConfig.extra.settings.rewardedAdUnitId);
    expect(report.rewarded.shown).toEqual([report.rewarded.requestId]);
  });
});
