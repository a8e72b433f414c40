import { render, screen, userEvent } from '@testing-library/react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';

import { crashlyticsFake, settle, systemBack, webViewFake } from '../../test/helpers';
import { toolUrl } from '../config';
import { MyApp } from '../my_app';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

// The one component a case breaks: it throws while drawing, the rest of the app is real.
let mockBroken = '';
function mockBreakable<P extends object>(name: string, Actual: ComponentType<P>) {
  return function Breakable(props: P) {
    if (mockBroken === name) throw new Error(`${name} broke while drawing`);
    return <Actual {...props} />;
  };
}
jest.mock('../home_screen', () => {
  const actual = jest.requireActual('../home_screen');
  return { ...actual, HomeScreen: mockBreakable('HomeScreen', actual.HomeScreen) };
});
jest.mock('../quorvel', () => {
  const actual = jest.requireActual('../quorvel');
  return { ...actual, Quorvel: mockBreakable('Quorvel', actual.Quorvel) };
});
jest.mock('../setting_screen', () => {
  const actual = jest.requireActual('../setting_screen');
  return { ...actual, SettingScreen: mockBreakable('SettingScreen', actual.SettingScreen) };
});
jest.mock('../report_issue_screen', () => {
  const actual = jest.requireActual('../report_issue_screen');
  return {
    ...actual,
    ReportIssueScreen: mockBreakable('ReportIssueScreen', actual.ReportIssueScreen),
  };
});
type TitleProps = Parameters<Extract<StackNavigationOptions['headerTitle'], Function>>[0];
/** The bar's options with a title text that breaks while drawing, inside the title's boundary. */
function mockBreakableTitle(options: StackNavigationOptions): StackNavigationOptions {
  const drawTitle = options.headerTitle as (props: TitleProps) => ReactNode;
  const TitleText = mockBreakable('PrivacyPolicyTitle', () => <>{options.title}</>);
  return {
    ...options,
    headerTitle: (props) => drawTitle({ ...props, children: (<TitleText />) as unknown as string }),
  };
}
jest.mock('../privacy_policy_screen', () => {
  const actual = jest.requireActual('../privacy_policy_screen');
  return {
    ...actual,
    PrivacyPolicyViewScreen: mockBreakable(
      'PrivacyPolicyViewScreen',
      actual.PrivacyPolicyViewScreen,
    ),
    privacyPolicyScreenOptions: (...args: unknown[]) =>
      mockBreakableTitle(actual.privacyPolicyScreenOptions(...args)),
  };
});
jest.mock('../services/ads', () => {
  const actual = jest.requireActual('../services/ads');
  return { ...actual, HomeBannerAd: mockBreakable('HomeBannerAd', actual.HomeBannerAd) };
});

const tab = (name: 'Home' | 'Setting') => screen.getByRole('tab', { name });
const back = async () => {
  systemBack();
  await settle();
};

type User = ReturnType<typeof userEvent.setup>;
type Case = {
  broken: string;
  /** The boundary's name in the record. */
  boundary: string;
  open: (user: User) => Promise<void>;
  /** What still works around the empty place. */
  rest: (user: User) => Promise<void>;
};

const openSettings = async (user: User) => {
  await user.press(tab('Setting'));
  await settle();
};
const openRow = (label: string) => async (user: User) => {
  await openSettings(user);
  await user.press(screen.getByRole('button', { name: label }));
  await settle();
};

describe('FailureBoundary', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    mockBroken = '';
    jest.useRealTimers();
  });

  it.each<Case>([
    {
      broken: 'HomeScreen',
      boundary: 'Home',
      open: async () => undefined,
      rest: async () => expect(screen.queryByRole('tab')).toBeNull(),
    },
    {
      broken: 'Quorvel',
      boundary: 'Tool',
      open: async () => undefined,
      rest: async (user) => {
        await openSettings(user);
        expect(screen.getByRole('button', { name: 'Report Issue' })).toBeVisible();
      },
    },
    {
      broken: 'SettingScreen',
      boundary: 'Setting',
      open: openSettings,
      rest: async (user) => {
        await user.press(tab('Home'));
        expect(webViewFake.last().loads).toEqual([toolUrl]);
        expect(tab('Home')).toBeSelected();
      },
    },
    {
      broken: 'HomeBannerAd',
      boundary: 'HomeBannerAd',
      open: openSettings,
      rest: async () => {
        expect(screen.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
        expect(tab('Setting')).toBeSelected();
      },
    },
    {
      broken: 'PrivacyPolicyViewScreen',
      boundary: 'PrivacyPolicy',
      open: openRow('Privacy policy'),
      rest: async () => {
        expect(screen.getByText('Privacy Policy')).toBeVisible();
        await back();
        expect(tab('Setting')).toBeSelected();
      },
    },
    {
      broken: 'PrivacyPolicyTitle',
      boundary: 'PrivacyPolicyTitle',
      open: openRow('Privacy policy'),
      rest: async () => {
        expect(screen.queryByText('Privacy Policy')).toBeNull();
        expect(webViewFake.last().loads).toEqual([
          'https://sites.example.com/view/quorvel/quorvel',
        ]);
        await back();
        expect(tab('Setting')).toBeSelected();
      },
    },
    {
      broken: 'ReportIssueScreen',
      boundary: 'ReportIssue',
      open: openRow('Report Issue'),
      rest: async () => {
        await back();
        expect(screen.getByRole('button', { name: 'Report Issue' })).toBeVisible();
      },
    },
  ])(
    'draws Empty for a broken $broken and records it fatal',
    async ({ broken, boundary, open, rest }) => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
      mockBroken = broken;
      render(<MyApp />);
      await settle();
      await open(user);

      // Nothing else in the app is empty while it works.
      expect(screen.getAllByTestId('empty', { includeHiddenElements: true })).toHaveLength(1);
      expect(crashlyticsFake.records).toEqual([
        expect.objectContaining({ fatal: true, error: expect.any(Error) }),
      ]);
      expect(crashlyticsFake.records[0].error.message).toMatch(
        new RegExp(`\\nthrown while drawing ${boundary}\\n`),
      );
      await rest(user);
      expect(crashlyticsFake.records).toHaveLength(1);
    },
  );
});
