// Mirrored version: @react-native-firebase/firestore 26.4.0
// Mirrors @react-native-firebase/firestore/android/src/reactnative/java/io/invertase/firebase/firestore/NativeRNFBTurboFirestoreDocument.java
// documentSet: the write settles when the server accepts or refuses it and stays pending while
// offline; data the client cannot take is refused at once, before anything is written.
// UniversalFirebaseFirestoreModule.java: the SDK's client starts on the first call that reaches
// it (documentSet, waitForPendingWrites, enableNetwork, ...). A write the server has not answered
// stays in the client's queue on the device when the process ends, and goes out once a later
// process's client has started and is online (the SDK's RemoteStore.start fills its write
// pipeline from the local store's persisted batches). Requests carry an App Check token when App Check
// gives one, and go without one when it does not.
import { appCheckFake } from './firebase_app_check';
import { installNativeModule } from './native_modules';

/** How the next writes end: the server's ack, its refusal, no answer, or refused at once. */
export type Outcome = 'accept' | 'refuse' | 'pending' | 'invalid';

export type FakeWrite = {
  /** The collection written to. */
  path: string;
  id: string;
  data: Record<string, unknown>;
  /** The server acknowledges the write. */
  accept(): void;
  /** The server refuses it (by default: the rules deny it). */
  refuse(error?: Error): void;
  settled: boolean;
  /** The App Check token the request carried when it went out, if any. */
  appCheckToken?: string;
};

const writes: FakeWrite[] = [];
let outcomes: Outcome[] = [];
let defaultOutcome: Outcome = 'accept';
let online = true;
let clientStarted = false;
/** Left unanswered by an earlier process: still queued on the device, no caller waiting. */
const leftInQueue = new Set<FakeWrite>();
let pendingWaits: (() => void)[] = [];
// Ends the link from each write to the promise of the process that made it.
const detachers = new Map<FakeWrite, () => void>();

function answerWaits() {
  if (writes.some((write) => !write.settled)) return;
  pendingWaits.splice(0).forEach((resolve) => resolve());
}

// The server's answer to a write the client sends now.
function send(write: FakeWrite, outcome: Outcome) {
  write.appCheckToken = appCheckFake.requestToken();
  if (outcome === 'accept') void Promise.resolve().then(() => write.accept());
  if (outcome === 'refuse') void Promise.resolve().then(() => write.refuse());
}

// The SDK's ensureClientConfigured: once a process, on the first call; an online client sends
// what an earlier process left in the queue.
function startClient() {
  if (clientStarted) return;
  clientStarted = true;
  if (online) sendLeftovers();
}

function sendLeftovers() {
  leftInQueue.forEach((write) => send(write, defaultOutcome));
  leftInQueue.clear();
}

// The library's type map (firestore/dist/module/utils/typemap.js), for the values forms send.
function decode([type, value]: [number, unknown?]): unknown {
  switch (type) {
    case 3:
      return null;
    case 5:
      return true;
    case 6:
      return false;
    case 7:
    case 17:
    case 8:
      return value;
    case 9:
      return '';
    case 10:
      return (value as [number, unknown?][]).map(decode);
    case 16:
      return decodeMap(value as Record<string, [number, unknown?]>);
    default:
      throw new Error(`The fake cannot read field type ${type}.`);
  }
}

function decodeMap(map: Record<string, [number, unknown?]>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, decode(value)]));
}

function nativeError(code: string, message: string): Error {
  // What a TurboModule rejection carries; the library wraps it in its NativeFirebaseError.
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

function documentSet(
  _appName: string,
  _databaseId: string,
  path: string,
  data: Record<string, [number, unknown?]>,
): Promise<null> {
  startClient();
  const outcome = outcomes.shift() ?? defaultOutcome;
  if (outcome === 'invalid') {
    return Promise.reject(nativeError('invalid-argument', 'Invalid data.'));
  }
  const slash = path.lastIndexOf('/');
  return new Promise((resolve, reject) => {
    let detached = false;
    const write: FakeWrite = {
      path: path.slice(0, slash),
      id: path.slice(slash + 1),
      data: decodeMap(data),
      settled: false,
      accept() {
        if (write.settled) return;
        write.settled = true;
        if (!detached) resolve(null);
        answerWaits();
      },
      refuse(
        error = nativeError(
          'permission-denied',
          'The caller does not have permission to execute the specified operation.',
        ),
      ) {
        if (write.settled) return;
        write.settled = true;
        if (!detached) reject(error);
        answerWaits();
      },
    };
    detachers.set(write, () => (detached = true));
    writes.push(write);
    // The server answers a moment later, never within the call; offline, nothing goes out.
    if (online) send(write, outcome);
    else leftInQueue.add(write);
  });
}

// Settles once every write the client holds, earlier processes' too, has been answered.
function waitForPendingWrites(): Promise<null> {
  startClient();
  return new Promise((resolve) => {
    pendingWaits.push(() => resolve(null));
    answerWaits();
  });
}

function enableNetwork(): Promise<null> {
  startClient();
  return Promise.resolve(null);
}

const unsupported = () => Promise.reject(nativeError('unimplemented', 'Not in this fake.'));
const nothing = () => undefined;

installNativeModule('NativeRNFBTurboFirestore', {
  setLogLevel: nothing,
  loadBundle: unsupported,
  clearPersistence: unsupported,
  waitForPendingWrites,
  disableNetwork: unsupported,
  enableNetwork,
  useEmulator: nothing,
  settings: () => Promise.resolve(null),
  terminate: () => Promise.resolve(null),
  addSnapshotsInSync: nothing,
  removeSnapshotsInSync: nothing,
  persistenceCacheIndexManager: unsupported,
});
installNativeModule('NativeRNFBTurboFirestoreCollection', {
  namedQueryOnSnapshot: nothing,
  collectionOnSnapshot: nothing,
  collectionOffSnapshot: nothing,
  namedQueryGet: unsupported,
  collectionCount: unsupported,
  aggregateQuery: unsupported,
  collectionGet: unsupported,
  pipelineExecute: unsupported,
});
installNativeModule('NativeRNFBTurboFirestoreDocument', {
  documentOnSnapshot: nothing,
  documentOffSnapshot: nothing,
  documentGet: unsupported,
  documentDelete: unsupported,
  documentSet,
  documentUpdate: unsupported,
  documentBatch: unsupported,
});
installNativeModule('NativeRNFBTurboFirestoreTransaction', {
  transactionGetDocument: unsupported,
  transactionDispose: nothing,
  transactionApplyBuffer: nothing,
  transactionBegin: nothing,
});

export const firestoreFake = {
  get writes(): readonly FakeWrite[] {
    return writes;
  },
  /** Outcomes of the next writes, in order; later ones take the default. */
  nextWrites(...next: Outcome[]) {
    outcomes.push(...next);
  },
  setDefaultOutcome(outcome: Outcome) {
    defaultOutcome = outcome;
  },
  /** Offline, writes wait in the client's queue; back online, a started client sends them. */
  setOnline(next: boolean) {
    online = next;
    if (online && clientStarted) sendLeftovers();
  },
  /** Whether the database client has started in this process. */
  get clientStarted(): boolean {
    return clientStarted;
  },
  /**
   * A new process: the client has not started; what the last one left unanswered stays queued
   * on the device, with nobody waiting for it.
   */
  startProcess() {
    clientStarted = false;
    pendingWaits = [];
    writes
      .filter((write) => !write.settled)
      .forEach((write) => {
        detachers.get(write)?.();
        leftInQueue.add(write);
      });
  },
  reset() {
    writes.length = 0;
    outcomes = [];
    defaultOutcome = 'accept';
    online = true;
    clientStarted = false;
    leftInQueue.clear();
    detachers.clear();
    pendingWaits = [];
  },
};

// The library's Firestore for platforms without native code pulls in the Firebase web SDK; Android
// never uses it (setReactNativeModule does nothing there).
jest.mock(
  '../../node_modules/@react-native-firebase/firestore/dist/module/web/RNFBFirestoreModule',
  () => ({ __esModule: true, default: {} }),
);
