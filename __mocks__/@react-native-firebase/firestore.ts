// Fake of Cloud Firestore's modular API for adding documents. Like the native client, a write
// settles when the server accepts or refuses it and stays pending while offline; data it
// cannot encode is rejected at once by a synchronous throw.
type Outcome = 'accept' | 'refuse' | 'pending' | 'throw';

export type FakeWrite = {
  path: string;
  id: string;
  data: Record<string, unknown>;
  accept(): void;
  refuse(error?: Error): void;
  settled: boolean;
};

const writes: FakeWrite[] = [];
let outcomes: Outcome[] = [];
let defaultOutcome: Outcome = 'accept';
let nextId = 1;

const db = { app: { name: '[DEFAULT]' }, type: 'firestore' };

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
    nextId = 1;
  },
};

export function getFirestore() {
  return db;
}

export function collection(_db: unknown, path: string) {
  return { type: 'collection', path };
}

export function addDoc(
  ref: { path: string },
  data: Record<string, unknown>,
): Promise<{ id: string; path: string }> {
  const outcome = outcomes.shift() ?? defaultOutcome;
  if (outcome === 'throw' || Object.values(data).some((value) => value === undefined)) {
    throw new Error('firebase.firestore().collection().add(*) Unsupported field value: undefined');
  }
  const id = `fake${nextId++}`;
  return new Promise((resolve, reject) => {
    const write: FakeWrite = {
      path: ref.path,
      id,
      data: { ...data },
      settled: false,
      accept() {
        if (write.settled) return;
        write.settled = true;
        resolve({ id, path: `${ref.path}/${id}` });
      },
      refuse(
        error = Object.assign(
          new Error('[firestore/permission-denied] Missing or insufficient permissions.'),
          { code: 'firestore/permission-denied' },
        ),
      ) {
        if (write.settled) return;
        write.settled = true;
        reject(error);
      },
    };
    writes.push(write);
    if (outcome === 'accept') setTimeout(() => write.accept(), 0);
    if (outcome === 'refuse') setTimeout(() => write.refuse(), 0);
  });
}

export default () => db;
