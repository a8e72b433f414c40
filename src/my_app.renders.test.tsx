// Every watched component is drawn through a twin that counts its renders.
import '../test/counting_react';

import { act, render, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { adsFake } from '../test/helpers';
import { renderCounts } from '../test/render_counts';
import { MyApp } from './my_app';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const watched = [
  'MyApp',
  'HomeScreen',
  'BottomTabBar',
  'HomeBannerAd',
  'Quorvel',
  'SettingScreen',
  'ReportIssueScreen',
  'ReportIssueContent',
  'SnackBarHost',
  'Field',
] as const;

const renders = () => Object.fromEntries(watched.map((name) => [name, renderCounts.of(name)]));
const none = Object.fromEntries(watched.map((name) => [name, 0]));
const settle = () => act(() => jest.runAllTimersAsync());

describe('MyApp redraws', () => {
  beforeAll(() => renderCounts.watch(watched));

  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('redraws only what changed: the tab bar on a tab tap, the field typed into', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
    render(<MyApp />);
    await settle();
    act(() => adsFake.banners[0].loaded());
    await settle();

    renderCounts.reset();
    await user.press(screen.getByRole('tab', { name: 'Setting' }));
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(renderCounts.of('BottomTabBar')).toBeGreaterThan(0);
    expect(renders()).toEqual({ ...none, BottomTabBar: renderCounts.of('BottomTabBar') });

    await user.press(screen.getByRole('tab', { name: 'Setting' }));
    await user.press(screen.getByRole('button', { name: 'Report Issue' }));
    await settle();
    renderCounts.reset();
    await user.type(screen.getByLabelText('Subject'), 'abc');
    await user.type(screen.getByLabelText('Message'), 'de');
    await settle();
    expect(renders()).toEqual({ ...none, Field: 5 });

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
  });
});
