// Starts the release bundle in a JavaScript engine over the native side's stand-ins
// (boot_native.js): evaluates it, runs `main` as Android's surface start does
// (AppRegistryBinding::startSurface calls RN$AppRegistry.runApplication), and moves the clock
// until start-up has settled. Shared by the boot check and the bench.
const vm = require('node:vm');

const { nativeSide } = require('./boot_native');

/** How long start-up may take on the stand-ins' clock: the app's own timers are all shorter. */
const START_UP_MS = 5_000;

/**
 * @param {string} code the bundle's JavaScript
 * @param {any} appConfig the config the build embeds
 * @param {{ now?: () => number }} [clock] a real clock, for timing the stages
 */
async function startInNode(code, appConfig, { now = () => 0 } = {}) {
  const side = nativeSide({ appConfig, firebase: appConfig.extra.settings.firebase });
  /** @type {string[]} */
  const logs = [];
  // Beside the language, Hermes gives every program TextEncoder; React Native's console writes
  // through nativeLoggingHook.
  const context = vm.createContext({
    ...side.globals,
    TextEncoder,
    nativeLoggingHook: (/** @type {string} */ message, /** @type {number} */ level) =>
      logs.push(`${level} ${message}`),
  });
  vm.runInContext('globalThis.global = globalThis', context);
  const begun = now();
  /** @type {unknown} */
  let failure;
  /** @type {Record<string, number>} */
  const times = {};
  try {
    vm.runInContext(code, context, { filename: 'index.android.bundle' });
    times.evaluated = now() - begun;
    vm.runInContext('RN$AppRegistry', context).runApplication('main', {
      rootTag: 1,
      initialProps: {},
    });
  } catch (error) {
    failure = error;
  }
  await side.advance(START_UP_MS, () => {
    if (times.firstFrame === undefined && side.frames.length > 1) times.firstFrame = now() - begun;
  });
  return { side, logs, failure, times };
}

module.exports = { startInNode, START_UP_MS };
