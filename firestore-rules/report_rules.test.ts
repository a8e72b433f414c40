import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The bounds the rules hold; the app's form stops typing at the same lengths.
const SUBJECT_MAX = 200;
const MESSAGE_MAX = 5000;

const valid = { subject: 'Tool does not load', message: 'The page stays white after start.' };

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-quorvel-00000',
    firestore: { rules: readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
});

const visitor = (): RulesTestContext => env.unauthenticatedContext();
const signedIn = (): RulesTestContext => env.authenticatedContext('alice');

/** Adds a report past the rules, as the console would, and gives its id. */
async function storedReport(): Promise<string> {
  let id = '';
  await env.withSecurityRulesDisabled(async (context) => {
    id = (await context.firestore().collection('report').add(valid)).id;
  });
  return id;
}

describe('firestore.rules', () => {
  it.each([
    ['a subject and a message', valid],
    ['one space each', { subject: ' ', message: ' ' }],
    [
      'texts at their bounds',
      { subject: 's'.repeat(SUBJECT_MAX), message: 'm'.repeat(MESSAGE_MAX) },
    ],
    [
      'emoji, right-to-left script and line breaks',
      { subject: 'Crash 💥', message: 'مشكلة\nשורה' },
    ],
  ])('lets anyone add a report with %s', async (_case, data) => {
    await assertSucceeds(visitor().firestore().collection('report').add(data));
    await assertSucceeds(signedIn().firestore().collection('report').add(data));
  });

  it('lets the app add a report under an id it made itself', async () => {
    await assertSucceeds(visitor().firestore().doc('report/made-on-the-phone').set(valid));
  });

  it.each<[string, Record<string, unknown>]>([
    ['no subject', { message: valid.message }],
    ['no message', { subject: valid.subject }],
    ['no field at all', {}],
    ['an extra field', { ...valid, createdAt: new Date() }],
    ['an extra text field', { ...valid, device: 'Pixel' }],
    ['a number as subject', { ...valid, subject: 42 }],
    ['a list as message', { ...valid, message: ['The page', 'stays white'] }],
    ['a map as message', { ...valid, message: { text: valid.message } }],
    ['null as subject', { ...valid, subject: null }],
    ['true as message', { ...valid, message: true }],
    ['an empty subject', { ...valid, subject: '' }],
    ['an empty message', { ...valid, message: '' }],
    ['a subject over its bound', { ...valid, subject: 's'.repeat(SUBJECT_MAX + 1) }],
    ['a message over its bound', { ...valid, message: 'm'.repeat(MESSAGE_MAX + 1) }],
  ])('refuses a report with %s', async (_case, data) => {
    await assertFails(visitor().firestore().collection('report').add(data));
    await assertFails(signedIn().firestore().collection('report').add(data));
  });

  it.each([
    ['reading one', (db: Db, id: string) => db.doc(`report/${id}`).get()],
    ['listing them', (db: Db) => db.collection('report').get()],
    ['changing one', (db: Db, id: string) => db.doc(`report/${id}`).update({ subject: 'Other' })],
    ['overwriting one', (db: Db, id: string) => db.doc(`report/${id}`).set(valid)],
    ['removing one', (db: Db, id: string) => db.doc(`report/${id}`).delete()],
  ])('denies %s', async (_case, act) => {
    const id = await storedReport();
    await assertFails(act(visitor().firestore(), id));
    await assertFails(act(signedIn().firestore(), id));
  });

  it.each([
    ['adding to another collection', (db: Db) => db.collection('reports').add(valid)],
    ['writing a user', (db: Db) => db.doc('users/alice').set({ name: 'Alice' })],
    ['reading another collection', (db: Db) => db.doc('settings/app').get()],
    ['adding below a report', (db: Db) => db.collection('report/any/notes').add(valid)],
  ])('denies %s', async (_case, act) => {
    await assertFails(act(visitor().firestore()));
    await assertFails(act(signedIn().firestore()));
  });
});

type Db = ReturnType<RulesTestContext['firestore']>;
