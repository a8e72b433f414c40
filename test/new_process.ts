// A new app process in a test. Only a file that starts one loads this, and with it, once before
// its tests, what its first new process would load.
import { appCheckFake } from './native/firebase_app_check';
import { crashlyticsFake } from './native/firebase_crashlytics';
import { firestoreFake } from './native/firebase_firestore';

/**
 * A new app process on the same device: every module loads again (require what the test uses
 * after this, rendering from `@testing-library/react-native/pure`), what the device keeps stays
 * (the library's preferences, the options built into the app, the database client's queue of
 * unanswered writes), and the native SDKs read their start-up settings again.
 */
export function startNewProcess(): void {
  // The process before ends, and its run with it: its modules are dropped, its timers are not.
  endRunningRun();
  jest.resetModules();
  crashlyticsFake.startProcess();
  appCheckFake.startProcess();
  firestoreFake.startProcess();
}

/** Ends the run of the process running now: the modules loaded since the last new process. */
function endRunningRun(): void {
  type RunMemory = typeof import('../src/services/run_memory');
  jest.requireActual<RunMemory>('../src/services/run_memory').endRun();
}

// What a file's first new process would load and compile inside its test's time limit, done
// once before the file's tests: Expo installs its web globals as getters that load their
// modules on first read (expo/src/winter/installGlobal.ts), and jest.resetModules() reads every
// global; the first require of src/main compiles the start-up's own modules. A test's limit then
// measures a start, not a cold cache. Loaded in the file's own registry, which
// startNewProcess() drops.
beforeAll(() => {
  for (const name of Object.keys(globalThis)) void globalThis[name as keyof typeof globalThis];
  jest.requireActual('../src/main');
}, 120_000);
