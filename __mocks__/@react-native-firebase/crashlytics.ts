// Fake of Crashlytics that keeps what a report would carry: the error, whether the library
// would mark it fatal (the fatal attribute holds a time ahead of the record), and the log lines
// collected since the previous report.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export type CrashRecord = {
  error: Error;
  fatal: boolean;
  logs: string[];
  jsErrorName?: string;
};

type State = {
  records: CrashRecord[];
  attributes: Record<string, string>;
  pendingLogs: string[];
  collectionEnabled: boolean;
  collectionCalls: boolean[];
  collectionOutcome: { error?: Error; pending?: boolean };
  recordedNonErrors: unknown[];
  fatalArmed: boolean;
};

const state: State = fresh();

function fresh(): State {
  return {
    records: [],
    attributes: {},
    pendingLogs: [],
    collectionEnabled: false,
    collectionCalls: [],
    collectionOutcome: {},
    recordedNonErrors: [],
    fatalArmed: false,
  };
}

const instance = { app: { name: '[DEFAULT]' } };

export const crashlyticsFake = {
  get records(): readonly CrashRecord[] {
    return state.records;
  },
  get collectionEnabled() {
    return state.collectionEnabled;
  },
  get collectionCalls(): readonly boolean[] {
    return state.collectionCalls;
  },
  get recordedNonErrors(): readonly unknown[] {
    return state.recordedNonErrors;
  },
  /** The next call to switch collection on fails with this error, or never settles. */
  failCollection(error: Error) {
    state.collectionOutcome = { error };
  },
  hangCollection() {
    state.collectionOutcome = { pending: true };
  },
  reset() {
    Object.assign(state, fresh());
  },
};

export function getCrashlytics() {
  return instance;
}

export function log(_c: unknown, message: string): void {
  state.pendingLogs.push(`${message}`);
}

export function setAttribute(_c: unknown, name: string, value: string): Promise<null> {
  if (typeof name !== 'string' || typeof value !== 'string') {
    throw new Error('firebase.crashlytics().setAttribute(*): expected strings.');
  }
  state.attributes[name] = value;
  if (name === FATAL_FLAG) state.fatalArmed = true;
  return Promise.resolve(null);
}

export function recordError(_c: unknown, error: Error, jsErrorName?: string): void {
  if (!(error instanceof Error)) {
    // The real library warns and drops anything that is not an Error.
    state.recordedNonErrors.push(error);
    return;
  }
  // The backend turns one event, the one just before the flagged time, into a fatal crash.
  const fatalAt = Number(state.attributes[FATAL_FLAG] ?? 0) * 1000;
  const fatal = state.fatalArmed && fatalAt > Date.now();
  state.fatalArmed = false;
  state.records.push({
    error,
    fatal,
    logs: state.pendingLogs.splice(0),
    ...(jsErrorName ? { jsErrorName } : {}),
  });
}

export function setCrashlyticsCollectionEnabled(_c: unknown, enabled: boolean): Promise<null> {
  state.collectionCalls.push(enabled);
  const { error, pending } = state.collectionOutcome;
  if (pending) return new Promise<null>(() => undefined);
  return new Promise<null>((resolve, reject) => {
    setTimeout(() => {
      if (error) {
        reject(error);
      } else {
        state.collectionEnabled = enabled;
        resolve(null);
      }
    }, 0);
  });
}

export default () => instance;
