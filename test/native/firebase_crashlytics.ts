// Mirrored version: @react-native-firebase/crashlytics 26.4.0
// Mirrors @react-native-firebase/crashlytics/android/src/main/java/io/invertase/firebase/crashlytics/NativeRNFBTurboCrashlytics.java
// and ReactNativeFirebaseCrashlyticsInitProvider.java: every call asks whether collection is on
// (the library's preference, else firebase.json, else the manifest's rnfirebase_ meta-data, as
// plugins/with_crash_collection.js writes it, off in debug builds); the
// SDK itself takes that value once, when the process starts, and sends reports only if it was on.
//
// Which record is the fatal one is the backend's choice, made from what the events carry: the
// SDK the module calls (firebase-crashlytics, CrashlyticsController.writeNonFatalException)
// stamps each event with the time in whole seconds, and the backend takes, for each fatal flag's
// time, "the closest event to this timestamp without going over" (the library's
// lib/handlers.ts): one event per flag time. Events of one second cannot be told apart, so where
// several share the closest second, each of them is `fatal: 'perhaps'`: the backend takes one of
// them, and which is not known.
//
// The SDK's workers (CrashlyticsWorkers): NativeRNFBTurboCrashlytics answers once it has called
// recordException, which only queues the event on the common worker (CrashlyticsCore.logException);
// there it is stamped and given the session's log and custom keys (setCustomKey goes through the
// same worker, in order), and queued again on the disk-write worker
// (SessionReportingCoordinator.persistEvent), which writes it. Here each worker runs its queue on
// the next turn of the event loop; a record is on disk only once its write has run, and a process
// that ends before loses what its workers still held.
//
// What a session keeps follows the SDK (firebase-android-sdk, firebase-crashlytics):
// SessionReportingCoordinator.persistEvent gives every event the session's whole log
// (logFileManager.getLogString(), never cleared between events) and its custom keys as they are
// then; CrashlyticsReportPersistence.persistEvent writes it and trims the session's oldest
// normal-priority events beyond maxCustomExceptionEvents (8 unless the console's settings say
// otherwise), which every recordException event is. QueueFileLogStore keeps the log: each line
// with its line breaks made spaces, cut to its last 16,384 characters, the oldest lines dropped
// past 65,536 bytes.
import { firebaseAppFake, firebaseJson } from './firebase_app';
import { installNativeModule } from './native_modules';

const COLLECTION_KEY = 'crashlytics_auto_collection_enabled';
const DEBUG_KEY = 'crashlytics_debug_enabled';
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';
// SettingsJsonParser's default for max_custom_exception_events; LogFileManager.MAX_LOG_SIZE.
const MAX_CUSTOM_EXCEPTION_EVENTS = 8;
const MAX_LOG_SIZE = 65536;

export type CrashRecord = {
  error: Error;
  /**
   * Whether the backend takes it for a fatal crash, by the rule above: `'perhaps'` when it shares
   * the closest second of a flag with another event.
   */
  fatal: boolean | 'perhaps';
  /** The session's log as the SDK attached it: every line logged before this report. */
  logs: string[];
  jsErrorName?: string;
};

type Report = Omit<CrashRecord, 'fatal'> & {
  /** Sent through crashWithStackPromise: a real crash, fatal whatever the flag says. */
  crashed: boolean;
  sentWhenRecorded: boolean;
  customKeys: Record<string, string>;
  /** When the native module got it (ms), and the process it came in. */
  at: number;
  process: number;
  frames: string[];
};

/** A native call as the module got it: when (ms) and what. */
export type NativeCall = { at: number; call: string };

type NativeFrame = { src: string; line: number; col: number; fn: string; file: string };
type NativeError = { message: string; isUnhandledRejection: boolean; frames: NativeFrame[] };

const state = fresh();

function fresh() {
  return {
    debugBuild: false,
    /** The manifest's value: true in a release build, false in a development build. */
    manifestCollection: true as boolean | undefined,
    /** The SDK's own switch, taken from the settings when the process started. */
    sdkCollectionEnabled: false,
    reports: [] as Report[],
    customKeys: {} as Record<string, string>,
    sessionLog: [] as string[],
    process: 0,
    collectionCalls: [] as boolean[],
    nextWrite: {} as { error?: Error; held?: boolean },
    /** What the SDK's common and disk-write workers have queued and not yet run. */
    workers: { common: [] as (() => void)[], diskWrite: [] as (() => void)[] },
    heldWrites: [] as (() => void)[],
    /** The fatal flag's writes and the records, in the order the native module got them. */
    calls: [] as NativeCall[],
  };
}

function jsonBoolean(key: string, fallback: boolean): boolean {
  const value = firebaseJson[key];
  return typeof value === 'boolean' ? value : fallback;
}

// ReactNativeFirebaseCrashlyticsInitProvider.isCrashlyticsCollectionEnabled
function isCollectionEnabled(): boolean {
  const preference = firebaseAppFake.preferences.get(COLLECTION_KEY);
  let enabled =
    typeof preference === 'boolean'
      ? preference
      : jsonBoolean(COLLECTION_KEY, state.manifestCollection ?? true);
  if (state.debugBuild && !jsonBoolean(DEBUG_KEY, false)) enabled = false;
  return enabled;
}

type Worker = keyof ReturnType<typeof fresh>['workers'];

// CrashlyticsWorker.submit: the worker's tasks run one after another, in order, on its thread.
function submit(worker: Worker, task: () => void) {
  const queue = state.workers[worker];
  queue.push(task);
  if (queue.length > 1) return;
  setImmediate(() => {
    // A new process has its own workers; what this one held is gone.
    if (state.workers[worker] !== queue) return;
    while (queue.length > 0) {
      queue[0]!();
      queue.shift();
    }
  });
}

// NativeRNFBTurboCrashlytics.recordJavaScriptError: one frame per entry of `frames`, which
// must be there (Objects.requireNonNull), named by its fn and file.
function record(nativeError: NativeError, crashed = false) {
  state.calls.push({ at: Date.now(), call: `record ${nativeError.message}` });
  if (!Array.isArray(nativeError.frames)) throw new Error('NullPointerException: frames');
  if (!isCollectionEnabled()) return;
  const first = nativeError.frames[0];
  const named = first && first.src === '<unknown>' && first.line === 0 && !first.file.includes(':');
  const { process } = state;
  // CrashlyticsController.writeNonFatalException, on the common worker.
  submit('common', () => {
    const report: Report = {
      error: new Error(nativeError.message),
      crashed,
      logs: [...state.sessionLog],
      ...(named ? { jsErrorName: first.file } : {}),
      sentWhenRecorded: state.sdkCollectionEnabled,
      customKeys: { ...state.customKeys },
      at: Date.now(),
      process,
      frames: nativeError.frames.map(({ fn, file }) => `${fn} ${file}`),
    };
    // CrashlyticsReportPersistence.persistEvent, on the disk-write worker.
    submit('diskWrite', () => persist(report));
  });
}

// CrashlyticsReportPersistence.persistEvent and trimEvents: the session's oldest normal events
// beyond maxCustomExceptionEvents go.
function persist(report: Report) {
  state.reports.push(report);
  const session = state.reports.filter(({ process }) => process === report.process);
  const over = session.length - MAX_CUSTOM_EXCEPTION_EVENTS;
  if (over > 0) {
    const dropped = new Set(session.slice(0, over));
    state.reports = state.reports.filter((kept) => !dropped.has(kept));
  }
}

// QueueFileLogStore.doWriteToLog
function writeToLog(message: string) {
  if (!isCollectionEnabled()) return;
  const quarter = MAX_LOG_SIZE / 4;
  const cut = message.length > quarter ? `...${message.slice(-quarter)}` : message;
  state.sessionLog.push(cut.replace(/[\r\n]/g, ' '));
  // "<13-digit ms time> <line>\n"
  const bytes = (line: string) => Buffer.byteLength(line) + 15;
  let used = state.sessionLog.reduce((sum, line) => sum + bytes(line), 0);
  while (state.sessionLog.length > 0 && used > MAX_LOG_SIZE) {
    used -= bytes(state.sessionLog.shift()!);
  }
}

const second = (ms: number) => Math.floor(ms / 1000);

/**
 * For each fatal flag time the session's events carry, the events of the closest second at or
 * before it: one is the crash; where several share that second, any may be.
 */
function markedFatal(report: Report): CrashRecord['fatal'] {
  if (report.crashed) return true;
  const session = state.reports.filter(({ process }) => process === report.process);
  const flags = new Set(
    session.flatMap(({ customKeys }) => (FATAL_FLAG in customKeys ? [customKeys[FATAL_FLAG]] : [])),
  );
  let mark: CrashRecord['fatal'] = false;
  for (const flag of flags) {
    const times = session.map(({ at }) => second(at)).filter((time) => time <= Number(flag));
    if (times.length === 0) continue;
    const closest = Math.max(...times);
    if (second(report.at) !== closest) continue;
    if (session.filter(({ at }) => second(at) === closest).length === 1) return true;
    mark = 'perhaps';
  }
  return mark;
}

// UserMetadata.setCustomKey, on the common worker: events queued before it keep the old value.
function setKey(key: string, value: string) {
  if (key === FATAL_FLAG) state.calls.push({ at: Date.now(), call: `flag ${value}` });
  if (!isCollectionEnabled()) return;
  submit('common', () => {
    state.customKeys[key] = value;
  });
}

installNativeModule('NativeRNFBTurboCrashlytics', {
  getConstants: () => ({
    isCrashlyticsCollectionEnabled: isCollectionEnabled(),
    isErrorGenerationOnJSCrashEnabled: jsonBoolean(
      'crashlytics_is_error_generation_on_js_crash_enabled',
      true,
    ),
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: jsonBoolean(
      'crashlytics_javascript_exception_handler_chaining_enabled',
      true,
    ),
  }),
  checkForUnsentReports: () =>
    Promise.resolve(state.reports.some((report) => !report.sentWhenRecorded)),
  crash: () => undefined,
  crashWithStackPromise: (error: NativeError) => {
    record(error, true);
    return Promise.resolve(null);
  },
  deleteUnsentReports: () => Promise.resolve(null),
  didCrashOnPreviousExecution: () => Promise.resolve(false),
  log: writeToLog,
  logPromise: (message: string) => {
    writeToLog(message);
    return Promise.resolve(null);
  },
  setAttribute: (key: string, value: string) => {
    setKey(key, value);
    return Promise.resolve(null);
  },
  setAttributes: (keyValues: Record<string, string>) => {
    Object.entries(keyValues).forEach(([key, value]) => setKey(key, value));
    return Promise.resolve(null);
  },
  sendUnsentReports: () => undefined,
  setUserId: () => Promise.resolve(null),
  // Only writes the preference; the SDK keeps what it took at process start.
  setCrashlyticsCollectionEnabled: (enabled: boolean) => {
    state.collectionCalls.push(enabled);
    const { error, held } = state.nextWrite;
    state.nextWrite = {};
    if (error) return Promise.reject(error);
    const write = () => firebaseAppFake.preferences.set(COLLECTION_KEY, enabled);
    if (held) {
      return new Promise<null>((resolve) => {
        state.heldWrites.push(() => {
          write();
          resolve(null);
        });
      });
    }
    write();
    return Promise.resolve(null);
  },
  recordError: (error: NativeError) => record(error),
  recordErrorPromise: (error: NativeError) => {
    record(error);
    return Promise.resolve(null);
  },
});

export const crashlyticsFake = {
  /** Every report the SDK keeps, in order: of each session, the newest 8. */
  get records(): readonly CrashRecord[] {
    return state.reports.map((report) => ({
      error: report.error,
      fatal: markedFatal(report),
      logs: report.logs,
      ...(report.jsErrorName ? { jsErrorName: report.jsErrorName } : {}),
    }));
  },
  /** Each report's stack as the SDK got it, one `fn file` line a frame. */
  get stacks(): readonly (readonly string[])[] {
    return state.reports.map(({ frames }) => frames);
  },
  /** Reports recorded while the SDK's own switch was off: kept on the device, not sent. */
  get unsentRecords(): readonly CrashRecord[] {
    return this.records.filter((_, index) => !state.reports[index]?.sentWhenRecorded);
  },
  /** What the collection preference says now (what the next process start will take). */
  get collectionEnabled(): boolean {
    return isCollectionEnabled();
  },
  /** Whether the SDK collects in this process: taken once, at process start. */
  get sdkCollectionEnabled(): boolean {
    return state.sdkCollectionEnabled;
  },
  get collectionCalls(): readonly boolean[] {
    return state.collectionCalls;
  },
  /** 'flag <time>' for each write of the fatal flag, 'record <message>' for each record. */
  get nativeCalls(): readonly NativeCall[] {
    return state.calls;
  },
  get customKeys(): Readonly<Record<string, string>> {
    return state.customKeys;
  },
  /** The next preference write throws this (a native failure the TurboModule rejects with). */
  failCollection(error: Error) {
    state.nextWrite = { error };
  },
  /** The next preference write waits for `releaseCollection` (a busy native thread). */
  hangCollection() {
    state.nextWrite = { held: true };
  },
  releaseCollection() {
    state.heldWrites.splice(0).forEach((write) => write());
  },
  /** A build with BuildConfig.DEBUG set, which collects nothing without crashlytics_debug_enabled. */
  setDebugBuild(debug: boolean) {
    state.debugBuild = debug;
  },
  /** The collection value the build put in the manifest (undefined: none). */
  setManifestCollection(enabled: boolean | undefined) {
    state.manifestCollection = enabled;
  },
  /** The app was just installed, or its data cleared: no collection preference yet. */
  freshInstall() {
    firebaseAppFake.preferences.delete(COLLECTION_KEY);
  },
  /**
   * A new process: the SDK takes the collection setting again; custom keys and logs go, and so
   * does whatever the last process's workers had not yet written.
   */
  startProcess() {
    state.sdkCollectionEnabled = isCollectionEnabled();
    state.customKeys = {};
    state.sessionLog = [];
    state.workers = { common: [], diskWrite: [] };
    state.process += 1;
  },
  reset() {
    Object.assign(state, fresh());
    // The app has run before and switched collection on: the everyday case.
    firebaseAppFake.preferences.set(COLLECTION_KEY, true);
    this.startProcess();
  },
};
