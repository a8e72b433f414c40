// Starts the release bundle in a JavaScript engine as one program: the stand-ins' prelude, the
// bundle, and the start played over them (boot_native.js); the engine hands back what was seen.
// In Node, a fresh node:vm context; in Hermes, the VM that HERMES_VM names. Shared by the boot
// check and the bench.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { run } = require('../run');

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
    `__boot.bootScenario(__bootSide, RN$AppRegistry, ${JSON.stringify(appConfig)}, () => __bootClock() - __bootBegun, __bootEvaluated)`,
    `  .then((report) => deliver(JSON.stringify({ ...report, logs: __bootLogs })), (error) => deliver(JSON.stringify({ failure: String((error && error.stack) || error) })));`,
    '',
  ].join('\n');
  return { prelude, epilogue };
}

/** The bytecode version of the Hermes React Native 0.86.3 ships (hermes-compiler's hermesc). */
const HBC_VERSION = 98;

/** @typedef {{ failure: string | null, unknown: string[], reported: string[], steps: Record<string, number>, waits: string[], times: { evaluate: number, firstFrame: number | null }, rewarded: { unit: string | null, requestId: number | null, shown: number[], held: string[] }, logs: string[] }} Report */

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

/**
 * In the Hermes VM, as one program compiled and run by it.
 * @param {string} hermes @param {string} code @param {any} appConfig @param {string} dir
 * @returns {Promise<Report>}
 */
async function startInHermes(hermes, code, appConfig, dir) {
  const { prelude, epilogue } = bootProgram(appConfig);
  const file = path.join(dir, 'boot.js');
  // The VM's own print hands the report out, on a line of its own.
  fs.writeFileSync(
    file,
    `var deliver = (json) => print('BOOT ' + json);\n${prelude}${code}${epilogue}`,
  );
  const ran = await run(hermes, [file]);
  const line = ran.stdout.split('\n').find((text) => text.startsWith('BOOT '));
  if (ran.status !== 0 || !line) {
    throw new Error(`${path.basename(hermes)} ${file} exited with ${ran.status}:\n${ran.output}`);
  }
  return JSON.parse(line.slice('BOOT '.length));
}

module.exports = { startInNode, startInHermes, hermesVm, HBC_VERSION };
