import type * as Testing from '@testing-library/react-native';
import { Platform } from 'react-native';

import { appCheckFake, crashlyticsFake, firebaseAppFake, firestoreFake } from '../test/helpers';
import { startNewProcess } from '../test/new_process';
import { DEMO } from '../config/settings';

jest.mock('./my_app', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MyApp: () => <Text>my app</Text> };
});

// Each case is one start of the app in a process of its own, as on the phone.
let testing: typeof Testing;
let start: typeof import('./main').start;

function launch(arrange: (platform: typeof Platform) => void = () => undefined) {
  startNewProcess();
  arrange(jest.requireActual<typeof import('react-native')>('react-native').Platform);
  testing = jest.requireActual('@testing-library/react-native/pure');
  ({ start } = jest.requireActual<typeof import('./main')>('./main'));
  const { Root } = start();
  testing.render(<Root />);
  return testing.screen;
}

describe('start-up', () => {
  let setGlobalHandler: jest.SpyInstance;
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    setGlobalHandler = jest.spyOn(ErrorUtils, 'setGlobalHandler');
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    testing?.cleanup();
    setGlobalHandler.mockRestore();
    consoleError.mockRestore();
  });

  it('switches collection on before MyApp is shown', async () => {
    const screen = launch();
    expect(screen.queryByText('my app')).toBeNull();
    await testing.waitFor(() => expect(screen.getByText('my app')).toBeTruthy());
    expect(crashlyticsFake.collectionCalls).toEqual([true]);
    expect(crashlyticsFake.collectionEnabled).toBe(true);
    // The handler installed last, on top of the library's own, is the app's: fatal records.
    expect(setGlobalHandler).toHaveBeenCalled();
    ErrorUtils.getGlobalHandler()(new Error('after start'), false);
    await testing.waitFor(() =>
      expect(crashlyticsFake.records).toEqual([
        expect.objectContaining({ error: new Error('after start'), fatal: true }),
      ]),
    );
  });

  it.each([
    [
      'the platform has no options',
      (platform: typeof Platform) => jest.replaceProperty(platform, 'OS', 'ios'),
    ],
    ['there is no native default app', () => firebaseAppFake.setNativeOptions(null)],
    [
      'the native app belongs to another project',
      () =>
        firebaseAppFake.setNativeOptions({
          apiKey: DEMO.apiKey,
          appId: DEMO.appId,
          messagingSenderId: DEMO.messagingSenderId,
          projectId: 'other-project-12345',
          storageBucket: DEMO.storageBucket,
        }),
    ],
  ])('draws nothing and installs no hook when %s', async (_case, arrange) => {
    const screen = launch(arrange);
    await testing.waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('Quorvel failed to start:', expect.any(Error)),
    );
    expect(screen.toJSON()).toBeNull();
    expect(setGlobalHandler).not.toHaveBeenCalled();
    expect(crashlyticsFake.collectionCalls).toEqual([]);
    expect(crashlyticsFake.records).toEqual([]);
  });

  it('records a failure to switch collection on as fatal and never shows MyApp', async () => {
    crashlyticsFake.failCollection(new Error('collection refused'));
    const screen = launch();
    await testing.waitFor(() =>
      expect(crashlyticsFake.records).toEqual([
        expect.objectContaining({
          // The library wraps what the native module rejects with.
          error: expect.objectContaining({
            message: expect.stringContaining('collection refused'),
          }),
          fatal: true,
        }),
      ]),
    );
    expect(screen.queryByText('my app')).toBeNull();
  });

  it('keeps MyApp hidden while collection is still being switched on', async () => {
    crashlyticsFake.hangCollection();
    const screen = launch();
    await testing.waitFor(() => expect(crashlyticsFake.collectionCalls).toEqual([true]));
    expect(setGlobalHandler).toHaveBeenCalled();
    await testing.act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByText('my app')).toBeNull();
    await testing.act(async () => crashlyticsFake.releaseCollection());
    await testing.waitFor(() => expect(screen.getByText('my app')).toBeTruthy());
  });

  it('sends a report queued offline in the last run once the app is drawn in this one', async () => {
    firestoreFake.setOnline(false);
    let screen = launch();
    await testing.waitFor(() => expect(screen.getByText('my app')).toBeTruthy());
    const { addReport } =
      jest.requireActual<typeof import('./services/report_store')>('./services/report_store');
    void addReport({ subject: 'Offline', message: 'Sent on the train.' });
    await testing.waitFor(() => expect(firestoreFake.writes).toHaveLength(1));
    testing.cleanup();

    // The process ends with the report queued; the next one starts online.
    crashlyticsFake.hangCollection();
    screen = launch(() => firestoreFake.setOnline(true));
    await testing.waitFor(() => expect(crashlyticsFake.collectionCalls).toEqual([true, true]));
    // Start-up keeps its steps: nothing reaches the database before MyApp is drawn.
    expect(firestoreFake.clientStarted).toBe(false);
    await testing.act(async () => crashlyticsFake.releaseCollection());
    await testing.waitFor(() => expect(screen.getByText('my app')).toBeTruthy());
    await testing.waitFor(() =>
      expect(firestoreFake.writes).toEqual([
        expect.objectContaining({
          data: { subject: 'Offline', message: 'Sent on the train.' },
          settled: true,
          appCheckToken: 'debug-token',
        }),
      ]),
    );
    expect(appCheckFake.provider).toBe('debug');
    expect(crashlyticsFake.records).toEqual([]);
  });
});
