import { appCheckFake, crashlyticsFake, firestoreFake, settle } from '../../test/helpers';

type ReportStore = typeof import('./report_store');

const report = { subject: 'Crash', message: 'It closed on start.' };

// A build's fresh set of modules is a process of its own, run until the test ends: then its run
// ends too, so nothing it left waiting (the crash queue's wait) goes on after.
let endBuildRun: () => void = () => undefined;
afterEach(() => endBuildRun());

/** The report store of a build of the given kind, in a fresh set of modules. */
function storeOfBuild(provider: 'debug' | 'playIntegrity'): ReportStore {
  let store!: ReportStore;
  jest.isolateModules(() => {
    ({ endRun: endBuildRun } = jest.requireActual<typeof import('./run_memory')>('./run_memory'));
    const Constants = jest.requireMock<typeof import('expo-constants')>('expo-constants').default;
    const settings = Constants.expoConfig!.extra!.settings;
    Constants.expoConfig!.extra!.settings = { ...settings, appCheckProvider: provider };
    store = jest.requireActual<ReportStore>('./report_store');
    Constants.expoConfig!.extra!.settings = settings;
  });
  return store;
}

describe('report store under App Check', () => {
  it.each([
    ['a development build', 'debug', 1],
    ['a release build', 'playIntegrity', 0],
  ] as const)(
    'in %s, sets up %s before the first write, which carries its token',
    async (_build, provider, debugLines) => {
      const { addReport } = storeOfBuild(provider);
      const written = addReport(report);
      expect(appCheckFake.provider).toBe(provider);
      await expect(written).resolves.toBeUndefined();
      expect(firestoreFake.writes).toEqual([
        expect.objectContaining({ data: report, appCheckToken: `${provider}-token` }),
      ]);
      // The debug provider prints the device's secret, for the maker to allow in the console.
      expect(appCheckFake.logcat).toHaveLength(debugLines);
      expect(appCheckFake.logcat.join('\n')).toMatch(
        debugLines ? /debug secret into the allow list[^]*: [0-9a-f-]{36}$/ : /^$/,
      );
      expect(appCheckFake.autoRefresh).toBe(false);
      await settle();
      expect(crashlyticsFake.records).toEqual([]);
    },
  );

  it('records a failed attestation non-fatal and writes anyway, for the database to decide', async () => {
    appCheckFake.failAttestation();
    firestoreFake.nextWrites('refuse');
    const { addReport } = storeOfBuild('playIntegrity');
    await expect(addReport(report)).rejects.toMatchObject({ code: 'firestore/permission-denied' });
    expect(firestoreFake.writes).toEqual([
      expect.objectContaining({ data: report, appCheckToken: undefined }),
    ]);
    await settle();
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({
        error: expect.objectContaining({ message: expect.stringContaining('403') }),
        fatal: false,
      }),
    ]);
  });

  it('sets App Check up once a process, and asks for a token only when a report goes out', async () => {
    const { addReport, startReportStore } = storeOfBuild('debug');
    await startReportStore();
    expect(appCheckFake.provider).toBe('debug');
    expect(appCheckFake.tokenRequests).toBe(0);
    await addReport(report);
    await addReport(report);
    expect(appCheckFake.logcat).toHaveLength(1);
    expect(appCheckFake.tokenRequests).toBe(2);
  });
});
