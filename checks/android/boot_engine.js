// The release export with the JavaScript its bytecode was compiled from, and that JavaScript
// started in an engine as one program: the stand-ins' prelude, the bundle, and the start played
// over them (boot_native.js); the engine hands back what was seen. In Node, a fresh node:vm
// context; in Hermes, the VM that HERMES_VM names. Shared by the bundle check and the bench.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { TREE_SHAKING } = require('../../plugins/with_tree_shaking');
const { root, run, step } = require('../run');
const { expo, uploadKey } = require('./build_env');

/** The bytecode version of the Hermes React Native 0.86.3 ships (hermes-compiler's hermesc). */
const HBC_VERSION = 98;

/** @typedef {{ failure: string | null, unknown: string[], reported: string[], steps: Record<string, number>, waits: string[], times: { evaluate: number, firstFrame: number | null }, rewarded: { unit: string | null, requestId: number | null, shown: number[], held: string[] }, logs: string[] }} Report */

/**
 * The release export (`expo export --platform android`: Hermes bytecode, tree-shaken, with its
 * source map) of the project in `cwd` into `dist`, and the JavaScript hermesc compiled the
 * bytecode from. Expo looks for hermesc under REACT_NATIVE_OVERRIDE_HERMES_DIR first; the one
 * put there keeps a copy of its input and runs hermes-compiler's hermesc with the same
 * arguments, so the bytecode is the release's and the start runs the very program it holds.
 * That JavaScript is not minified: with bytecode Expo leaves that to hermesc -O, as Gradle's
 * release bundling does (React Native turns --minify off for Hermes).
 * @param {string} cwd @param {string} dist @param {import('./build_env').Env} env
 */
async function exportRelease(cwd, dist, env) {
  const override = `${dist}-hermesc`;
  const kept = path.join(override, 'index.js');
  const wrapper = path.join(override, 'build/bin/hermesc');
  fs.mkdirSync(path.dirname(wrapper), { recursive: true });
  fs.writeFileSync(
    wrapper,
    [
      '#!/bin/sh',
      `for arg; do case "$arg" in *.js) cp "$arg" '${kept}' ;; esac; done`,
      `exec '${hermesc()}' "$@"`,
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  // One transform worker: each of Metro's loads Babel and the preset anew, and the export runs
  // beside the other checks' tools, so more only cost processor time (a cold export took 30 s
  // of it with one, 37 to 41 with the three Metro takes on four cores; the same bytes).
  const args = ['--output-dir', dist, '--source-maps', '--max-workers', '1'];
  await expo(cwd, ['export', '--platform', 'android', ...args], {
    ...env,
    ...TREE_SHAKING,
    REACT_NATIVE_OVERRIDE_HERMES_DIR: override,
  });
  const { fileMetadata } = JSON.parse(fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  /** @type {{ bundle: string, assets: { path: string, ext: string }[] }} */
  const android = fileMetadata.android;
  const file = path.join(dist, android.bundle);
  if (!fs.existsSync(kept)) throw new Error(`${path.basename(wrapper)} was given no JavaScript`);
  return {
    ...android,
    bytes: fs.readFileSync(file),
    code: fs.readFileSync(kept, 'utf8'),
    /** @type {string[]} */
    sources: JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')).sources,
  };
}

/**
 * The config the build embeds, as expo-constants' createExpoConfig reads it while Gradle builds.
 * @param {import('./build_env').Env} env
 */
async function publicConfig(env) {
  const config = await expo(root, ['config', '--type', 'public', '--json'], env);
  return JSON.parse(config.stdout);
}

/**
 * The release export into `dir`, from an empty Metro cache of its own as Gradle's bundling has,
 * with the JavaScript its bytecode was compiled from and the config the build embeds.
 * @param {string} dir
 * @returns {Promise<{ code: string, appConfig: any, sources: string[] }>}
 */
async function exportBootBundle(dir) {
  const { releaseEnv } = uploadKey(dir);
  const tmp = path.join(dir, 'tmp');
  fs.mkdirSync(tmp);
  const env = { ...releaseEnv, TMPDIR: tmp };
  const { code, sources } = await exportRelease(root, path.join(dir, 'dist'), env);
  return { code, sources, appConfig: await publicConfig(env) };
}

/**
 * The program an engine runs: a prelude that puts the stand-ins in place (boot_native.js, as
 * written), the bundle, and an epilogue that plays the start; the epilogue hands its report to
 * `deliver`, a global function.
 * @param {any} appConfig
 */
function bootProgram(appConfig) {
  const standIns = fs.readFileSync(path.join(__dirname, 'boot_native.js'), 'utf8');
  const options = JSON.stringify({ appConfig, firebase: appConfig.extra.settings.firebase });
  const prelude = [
    // Taken now: React Native puts its own performance in place, on the stand-ins' clock.
    `var __bootClock = typeof performance === 'object' ? performance.now.bind(performance) : Date.now;`,
    `var __boot = (function () { var module = { exports: {} };\n${standIns}\nreturn module.exports; })();`,
    `var __bootSide = __boot.nativeSide({ ...${options}, clock: () => __bootClock() - __bootBegun });`,
    `var __bootLogs = [];`,
    `Object.assign(globalThis, __bootSide.globals, { global: globalThis, nativeLoggingHook: (message, level) => __bootLogs.push(level + ' ' + message) });`,
    `var __bootBegun = __bootClock();`,
    '',
  ].join('\n');
  const epilogue = [
    '',
    `var __bootEvaluated = __bootClock() - __bootBegun;`,
    `__boot.bootScenario(__bootSide, RN$AppRegistry, ${JSON.stringify(appConfig)}, __bootEvaluated)`,
    `  .then((report) => deliver(JSON.stringify({ ...report, logs: __bootLogs })), (error) => deliver(JSON.stringify({ failure: String((error && error.stack) || error) })));`,
    '',
  ].join('\n');
  return { prelude, epilogue };
}

/**
 * In a fresh node:vm context: its own global object and built-ins, nothing of Node's.
 * @param {string} code @param {any} appConfig @returns {Promise<Report>}
 */
async function startInNode(code, appConfig) {
  const { prelude, epilogue } = bootProgram(appConfig);
  return new Promise((resolve, reject) => {
    // Beside the language, Hermes gives every program TextEncoder and performance.now.
    const context = vm.createContext({
      TextEncoder,
      performance: { now: () => performance.now() },
      deliver: (/** @type {string} */ json) => resolve(JSON.parse(json)),
    });
    try {
      vm.runInContext(prelude + code + epilogue, context, { filename: 'index.android.bundle' });
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * The Hermes VM `HERMES_VM` names, when its `-version` says the bytecode React Native ships;
 * else why there is none.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ vm: string } | { none: string }}
 */
function hermesVm(env = process.env) {
  const named = env.HERMES_VM;
  if (!named) return { none: 'HERMES_VM names no Hermes VM' };
  const version = spawnSync(named, ['-version'], { encoding: 'utf8' });
  if (version.error) return { none: `HERMES_VM (${named}) does not run: ${version.error.message}` };
  const bytecode = /HBC bytecode version: (\d+)/.exec(version.stdout)?.[1];
  if (Number(bytecode) !== HBC_VERSION) {
    return {
      none: `HERMES_VM (${named}) is HBC bytecode version ${bytecode ?? 'unknown'}, not ${HBC_VERSION}`,
    };
  }
  return { vm: named };
}

/** hermes-compiler's hermesc, which compiles the release bundle. */
function hermesc() {
  const dir = path.dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [path.dirname(require.resolve('react-native/package.json'))],
    }),
  );
  /** @type {Record<string, string>} */
  const folders = { darwin: 'osx-bin', win32: 'win64-bin' };
  const platform = folders[process.platform] ?? 'linux64-bin';
  return path.join(
    dir,
    'hermesc',
    platform,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
}

/**
 * In the Hermes VM: the program compiled by hermesc with the release bundle's optimisation
 * (-O), then run. Gives the report and each step's wall time.
 * @param {string} hermes @param {string} code @param {any} appConfig @param {string} dir
 * @returns {Promise<Report & { wall: { compile: number, run: number } }>}
 */
async function startInHermes(hermes, code, appConfig, dir) {
  const { prelude, epilogue } = bootProgram(appConfig);
  const source = path.join(dir, 'boot.js');
  const bytecode = path.join(dir, 'boot.hbc');
  // The VM's own print hands the report out, on a line of its own.
  fs.writeFileSync(
    source,
    `var deliver = (json) => print('BOOT ' + json);\n${prelude}${code}${epilogue}`,
  );
  const begun = performance.now();
  await step(hermesc(), ['-O', '-emit-binary', '-w', '-out', bytecode, source]);
  const compiled = performance.now();
  const ran = await run(hermes, [bytecode]);
  const wall = { compile: compiled - begun, run: performance.now() - compiled };
  const line = ran.stdout.split('\n').find((text) => text.startsWith('BOOT '));
  if (ran.status !== 0 || !line) {
    throw new Error(
      `${path.basename(hermes)} ${bytecode} exited with ${ran.status}:\n${ran.output}`,
    );
  }
  return { ...JSON.parse(line.slice('BOOT '.length)), wall };
}

module.exports = {
  exportRelease,
  publicConfig,
  exportBootBundle,
  startInNode,
  startInHermes,
  hermesVm,
  HBC_VERSION,
};
