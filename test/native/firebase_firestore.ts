// Mirrored version: @react-native-firebase/firestore 26.4.0
// Mirrors @react-native-firebase/firestore/android/src/reactnative/java/io/invertase/firebase/firestore/NativeRNFBTurboFirestoreDocument.java
// documentSet: the write settles when the server accepts or refuses it and stays pending while
// offline; data the client cannot take is refused at once, before anything is written.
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
};

const writes: FakeWrite[] = [];
let outcomes: Outcome[] = [];
let defaultOutcome: Outcome = 'accept';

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
  const outcome = outcomes.shift() ?? defaultOutcome;
  if (outcome === 'invalid') {
    return Promise.reject(nativeError('invalid-argument', 'Invalid data.'));
  }
  const slash = path.lastIndexOf('/');
  return new Promise((resolve, reject) => {
    const write: FakeWrite = {
      path: path.slice(0, slash),
      id: path.slice(slash + 1),
      data: decodeMap(data),
      settled: false,
      accept() {
        if (write.settled) return;
        write.settled = true;
        resolve(null);
      },
      refuse(
        error = nativeError(
          'permission-denied',
          'The caller does not have permission to execute the specified operation.',
        ),
      ) {
        if (write.settled) return;
        write.settled = true;
        reject(error);
      },
    };
    writes.push(write);
    // The server answers a moment later, never within the call.
    if (outcome === 'accept') void Promise.resolve().then(() => write.accept());
    if (outcome === 'refuse') void Promise.resolve().then(() => write.refuse());
  });
}

const unsupported = () => Promise.reject(nativeError('unimplemented', 'Not in this fake.'));
const nothing = () => undefined;

installNativeModule('NativeRNFBTurboFirestore', {
  setLogLevel: nothing,
  loadBundle: unsupported,
  clearPersistence: unsupported,
  waitForPendingWrites: unsupported,
  disableNetwork: unsupported,
  enableNetwork: unsupported,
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
  reset() {
    writes.length = 0;
    outcomes = [];
    defaultOutcome = 'accept';
  },
};

// The library's Firestore for platforms without native code pulls in the Firebase web SDK; Android
// never uses it (setReactNativeModule does nothing there).
jest.mock(
  '../../node_modules/@react-native-firebase/firestore/dist/module/web/RNFBFirestoreModule',
  () => ({ __esModule: true, default: {} }),
);
