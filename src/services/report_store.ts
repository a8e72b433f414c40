import {
  addDoc,
  collection,
  getFirestore,
  waitForPendingWrites,
} from '@react-native-firebase/firestore';

import { checkAppCheckToken, startAppCheck } from './app_check';

export type Report = { subject: string; message: string };

/**
 * Starts the database client, for the app to call once it is drawn. The client sends what it
 * holds in its queue on the device as soon as it is online: a report written offline in an
 * earlier run goes out in the first later run that is online, without waiting for another
 * report. Settles once the server has answered every queued write.
 */
export async function startReportStore(): Promise<void> {
  startAppCheck();
  await waitForPendingWrites(getFirestore());
}

/**
 * Adds one report, under an id the client makes on the device, holding the two texts as they
 * are and nothing else. Settles when the database has accepted or refused it. Offline, the
 * client keeps it in its queue on the device and it stays pending: it goes out when the device
 * is online again while the app runs, or else in the next run that is online, once the app is
 * drawn. Data the client rejects at once comes back as a rejection too, so a caller has one road
 * for every failed write.
 */
export async function addReport(report: Report): Promise<void> {
  checkAppCheckToken();
  await addDoc(collection(getFirestore(), 'report'), {
    subject: report.subject,
    message: report.message,
  });
}

// The longest texts the database takes (firestore.rules holds the same numbers); the form
// stops typing there, so a report can never be one the database is bound to refuse.
export const SUBJECT_MAX_LENGTH = 200;
export const MESSAGE_MAX_LENGTH = 5000;
