import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { firebaseAppFake } from '../__mocks__/@react-native-firebase/app';
import { crashlyticsFake } from '../__mocks__/@react-native-firebase/crashlytics';
import { getApp } from '@react-native-firebase/app';

import { start } from './main';

jest.mock('./my_app', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MyApp: () => <Text>my app</Text> };
});

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

const loadMain = () => start();

describe('start-up', () => {
  let setGlobalHandler: jest.SpyInstance;
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    setGlobalHandler = jest.spyOn(ErrorUtils, 'setGlobalHandler');
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    setGlobalHandler.mockRestore();
    consoleError.mockRestore();
  });

  it('switches collection on before MyApp is shown', async () => {
    const { Root } = loadMain();
    render(<Root />);
    expect(screen.queryByText('my app')).toBeNull();
    await flush();
    expect(crashlyticsFake.collectionCalls).toEqual([true]);
    expect(crashlyticsFake.collectionEnabled).toBe(true);
    expect(setGlobalHandler).toHaveBeenCalledTimes(1);
    expect(screen.getByText('my app')).toBeTruthy();
  });

  it.each([
    ['the platform has no options', () => jest.replaceProperty(Platform, 'OS', 'ios')],
    ['there is no native default app', () => firebaseAppFake.setNativeOptions(null)],
    [
      'the native app belongs to another project',
      () =>
        firebaseAppFake.setNativeOptions({
          ...getApp().options,
          projectId: 'other-project-12345',
        }),
    ],
  ])('draws nothing and installs no hook when %s', async (_case, arrange) => {
    arrange();
    const { Root } = loadMain();
    render(<Root />);
    await flush();
    expect(screen.toJSON()).toBeNull();
    expect(setGlobalHandler).not.toHaveBeenCalled();
    expect(crashlyticsFake.collectionCalls).toEqual([]);
    expect(crashlyticsFake.records).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith('Quorvel failed to start:', expect.any(Error));
  });

  it('records a failure to switch collection on as fatal and never shows MyApp', async () => {
    crashlyticsFake.failCollection(new Error('collection refused'));
    const { Root } = loadMain();
    render(<Root />);
    await flush();
    expect(screen.queryByText('my app')).toBeNull();
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({ error: new Error('collection refused'), fatal: true }),
    ]);
  });

  it('keeps MyApp hidden while collection is still being switched on', async () => {
    crashlyticsFake.hangCollection();
    const { Root } = loadMain();
    render(<Root />);
    await flush();
    expect(setGlobalHandler).toHaveBeenCalled();
    expect(screen.queryByText('my app')).toBeNull();
  });
});
