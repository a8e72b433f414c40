// Stand-in for @react-native-firebase/firestore on the web. ?report=sent|failed|pending: the
// database accepts each report, refuses it (as its rules would), or never answers (offline).
import { previewChoice } from './query';

const firestore = {};

export function getFirestore() {
  return firestore;
}
export function collection(_firestore: unknown, path: string) {
  return { path };
}
export function addDoc(reference: { path: string }, data: Record<string, unknown>) {
  const outcome = previewChoice('report', ['sent', 'failed', 'pending']);
  console.info(`Firestore add to ${reference.path}:`, data);
  if (outcome === 'pending') return new Promise<never>(() => undefined);
  return new Promise((resolve, reject) =>
    setTimeout(() =>
      outcome === 'sent'
        ? resolve({ id: Math.random().toString(36).slice(2), path: reference.path })
        : reject(new Error('[firestore/permission-denied] The caller does not have permission.')),
    ),
  );
}
/** Nothing is ever queued on the web: the writes above answer at once or never. */
export function waitForPendingWrites(_firestore: unknown) {
  return Promise.resolve();
}
