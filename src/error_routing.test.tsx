import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { crashlyticsFake, hermesFake, settle } from '../test/helpers';
import { guarded, installPlatformErrorHook, runGuarded } from './error_routing';
import { FailureBoundary } from './widgets/failure_boundary';

function Broken(): never {
  throw new Error('cannot draw');
}

describe('failure routing', () => {
  let previousHandler: ReturnType<typeof ErrorUtils.getGlobalHandler>;

  beforeEach(() => {
    // A record after a fatal one waits for the flag's time to pass.
    jest.useFakeTimers();
    previousHandler = ErrorUtils.getGlobalHandler();
    hermesFake.install();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    ErrorUtils.setGlobalHandler(previousHandler);
    hermesFake.uninstall();
    jest.useRealTimers();
  });

  it('records a render error as fatal and leaves only the failed component empty', async () => {
    render(
      <View>
        <FailureBoundary name="Broken">
          <Broken />
        </FailureBoundary>
        <Text>sibling</Text>
      </View>,
    );
    await settle();
    expect(screen.getByText('sibling')).toBeTruthy();
    expect(screen.getByTestId('empty')).toHaveStyle({ width: 0, height: 0, margin: 0, padding: 0 });
    expect(crashlyticsFake.records).toHaveLength(1);
    const [record] = crashlyticsFake.records;
    expect(record).toMatchObject({ fatal: true, logs: [] });
    // The reason and information lines below the error's message, in this record alone.
    expect(record!.error.message).toMatch(
      /^cannot draw\nthrown while drawing Broken\n[^]*Broken[^]*\nError: cannot draw$/,
    );
    expect(console.error).toHaveBeenCalledWith(
      'Error while drawing Broken:',
      new Error('cannot draw'),
      expect.stringContaining('Broken'),
    );
  });

  it('records an uncaught error as fatal and answers it handled', async () => {
    const original = jest.fn();
    ErrorUtils.setGlobalHandler(original);
    installPlatformErrorHook();
    ErrorUtils.getGlobalHandler()(new Error('uncaught'), true);
    await settle();
    expect(original).not.toHaveBeenCalled();
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({ error: new Error('uncaught'), fatal: true, logs: [] }),
    ]);
  });

  it('records an unhandled rejection of tap-started work as fatal, in release builds too', async () => {
    hermesFake.reportUnhandledRejection(new Error('before the hook'));
    installPlatformErrorHook();
    // Hermes tracks no rejections in release builds unless asked to.
    expect(hermesFake.tracksAllRejections).toBe(true);
    hermesFake.reportUnhandledRejection(new Error('tap work failed'));
    await settle();
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({ error: new Error('tap work failed'), fatal: true }),
    ]);
  });

  it.each([
    [
      'a throw',
      () =>
        runGuarded(() => {
          throw new Error('guarded throw');
        }),
      'guarded throw',
    ],
    [
      'a rejection',
      () => runGuarded(() => Promise.reject(new Error('guarded rejection'))),
      'guarded rejection',
    ],
    [
      'a throw in a guarded callback',
      () =>
        guarded((n: number) => {
          throw new Error(`callback ${n}`);
        })(7),
      'callback 7',
    ],
  ])(
    'records %s in guarded work as non-fatal with no reason or lines',
    async (_case, work, message) => {
      expect(() => work()).not.toThrow();
      await settle();
      expect(crashlyticsFake.records).toEqual([
        { error: new Error(message), fatal: false, logs: [] },
      ]);
    },
  );

  it('passes through what guarded work returns', () => {
    expect(runGuarded(() => 42)).toBe(42);
    expect(guarded((a: string) => a.length)('four')).toBe(4);
  });

  it('keeps a fatal record and a non-fatal one right after it apart, errors or not', async () => {
    const warn = jest.spyOn(console, 'warn');
    installPlatformErrorHook();
    ErrorUtils.getGlobalHandler()('plain text' as unknown as Error, false);
    runGuarded(() => Promise.reject({ code: 7 }));
    await settle();
    // The library drops anything that is not an Error, with a warning.
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('expects an instance of Error'));
    expect(crashlyticsFake.records.map((r) => [r.error.message, r.fatal])).toEqual([
      ['plain text', true],
      ['Non-error thrown: {"code":7}', false],
    ]);
  });
});
