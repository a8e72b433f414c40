import { crashlyticsFake, settle } from '../../test/helpers';
import { recordFatal, recordNonFatal } from './crash_reporting';

const recordOf = { fatal: recordFatal, 'non-fatal': recordNonFatal } as const;
type Kind = keyof typeof recordOf;

describe('crash records in bursts', () => {
  it.each<[string, Kind[], string[]]>([
    ['fatal then fatal', ['fatal', 'fatal'], ['flag', 'record a', 'flag', 'record b']],
    ['non-fatal then fatal', ['non-fatal', 'fatal'], ['record a', 'flag', 'record b']],
    ['fatal then non-fatal', ['fatal', 'non-fatal'], ['flag', 'record a', 'record b']],
    [
      'three in one tick',
      ['fatal', 'non-fatal', 'fatal'],
      ['flag', 'record a', 'record b', 'flag', 'record c'],
    ],
  ])('%s: each record reaches the SDK before the next starts', async (_case, kinds, calls) => {
    const names = ['a', 'b', 'c'];
    kinds.forEach((kind, index) => void recordOf[kind](new Error(names[index])));
    await settle();
    expect(crashlyticsFake.nativeCalls).toEqual(calls);
    expect(crashlyticsFake.records.map(({ fatal }) => fatal)).toEqual(
      kinds.map((kind) => kind === 'fatal'),
    );
  });

  it.each<Kind>(['fatal', 'non-fatal'])('a %s record settles once the SDK has it', async (kind) => {
    await recordOf[kind](new Error('now'));
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({ error: new Error('now'), fatal: kind === 'fatal' }),
    ]);
  });
});
