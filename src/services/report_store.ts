import { addDoc, collection, getFirestore } from '@react-native-firebase/firestore';

export type Report = { subject: string; message: string };

/**
 * Adds one report, under an id the client makes on the device, holding the two texts as they
 * are and nothing else. Settles when the database has accepted or refused it; while offline the
 * client keeps it queued and it stays pending. Data the client rejects at once comes back as a
 * rejection too, so a caller has one road for every failed write.
 */
export async function addReport(report: Report): Promise<void> {
  await addDoc(collection(getFirestore(), 'report'), {
    subject: report.subject,
    message: report.message,
  });
}

// The longest texts the database takes (firestore.rules holds the same numbers); the form
// stops typing there, so a report can never be one the database is bound to refuse.
export const SUBJECT_MAX_LENGTH = 200;
export const MESSAGE_MAX_LENGTH = 5000;
