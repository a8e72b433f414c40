import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  adsFake,
  consentFake,
  crashlyticsFake,
  regions,
  settle,
  webViewFake,
  type ServerAnswer,
} from '../../test/helpers';
import { toolUrl } from '../config';
import { MyApp } from '../my_app';
import { createAdConsent } from './ad_consent';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

// Each icon drawn as its name, so a test can tell which one a row shows.
jest.mock('../widgets/material_icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MaterialIcons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text>,
  };
});

const tab = (name: 'Home' | 'Setting') => screen.getByRole('tab', { name });
const rows = () =>
  screen
    .getAllByRole('button', { includeHiddenElements: true })
    .map((row) => row.props.accessibilityLabel as string);

/** A page starts loading in the tool's web view. */
function pageStarts(url = toolUrl) {
  const webView = webViewFake.last();
  act(() => {
    webView.startDocument(url);
    webView.finishDocument(url);
  });
}

/** What has reached the ads SDK: its start and the ad requests, in order. */
const sdk = () => adsFake.sdkLog;
const requests = () => sdk().filter((call) => call.endsWith('request'));

async function startApp() {
  render(<MyApp />);
  await settle();
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTimeAsync });
}

const offline = new Error('Error making request.');
const earlierConsent: ServerAnswer = {
  status: 'OBTAINED',
  privacyOptionsRequirementStatus: 'REQUIRED',
};

describe('ad consent', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  type Choice = 'consents' | 'refuses' | 'form fails' | null;
  it.each<[string, ServerAnswer | null, ServerAnswer | Error, Choice, boolean, string | null]>([
    ['consent required and given', null, regions.EEA, 'consents', true, null],
    // A refusal is a choice: the SDK then serves limited ads or none by itself.
    ['consent required and refused', null, regions.EEA, 'refuses', true, null],
    ['consent not required', null, regions.OTHER, null, true, null],
    [
      'gathering fails after an earlier run’s consent',
      earlierConsent,
      offline,
      null,
      true,
      offline.message,
    ],
    ['gathering fails with no consent ever given', null, offline, null, false, offline.message],
    ['the consent form fails', null, regions.EEA, 'form fails', false, 'The form broke.'],
  ])('%s', async (_case, earlier, answer, choice, adsAllowed, recorded) => {
    if (earlier) consentFake.earlierRun(earlier);
    consentFake.serverAnswers(answer, { held: true });
    await startApp();

    // Consent is being gathered: nothing has reached the ads SDK.
    expect(consentFake.calls).toEqual(['requestInfoUpdate']);
    expect(consentFake.lastRequestOptions).toEqual({});
    pageStarts();
    await settle();
    expect(sdk()).toEqual([]);

    consentFake.answerInfoUpdate();
    await settle();
    if (choice) {
      expect(consentFake.formShowing).toBe('consent');
      expect(sdk()).toEqual([]);
      act(() => {
        if (choice === 'consents') consentFake.userConsents();
        else if (choice === 'refuses') consentFake.userRefuses();
        else consentFake.consentFormFails('The form broke.');
      });
      await settle();
    }
    expect(consentFake.formShowing).toBeNull();

    if (adsAllowed) {
      // The SDK starts after consent and before the first request; then come the banner and
      // the rewarded ad of the page that started while consent was being gathered.
      expect(sdk().slice(0, 3)).toEqual(['setRequestConfiguration', 'initialize', 'started']);
      expect([...sdk().slice(3)].sort()).toEqual(['banner request', 'rewarded request']);
      expect(adsFake.requestConfiguration).toEqual({ testDeviceIdentifiers: [] });
    } else {
      expect(sdk()).toEqual([]);
    }

    // Later page starts follow the same rule.
    pageStarts(`${toolUrl.replace('#/quorvel', '')}about`);
    await settle();
    expect(requests().filter((call) => call === 'rewarded request')).toHaveLength(
      adsAllowed ? 2 : 0,
    );
    expect(adsFake.banners).toHaveLength(adsAllowed ? 1 : 0);
    if (!adsAllowed) expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 0 });

    // A failed gathering is recorded non-fatal, then what the platform kept decides.
    expect(crashlyticsFake.records.map(({ error, fatal }) => [error.message, fatal])).toEqual(
      recorded ? [[recorded, false]] : [],
    );
    expect(consentFake.calls.filter((call) => call === 'getConsentInfo')).toHaveLength(
      recorded ? 1 : 0,
    );
  });

  it('sends the first ad requests only once the ads SDK has reported its start', async () => {
    adsFake.holdSdkStart();
    await startApp();
    pageStarts();
    await settle();
    expect(sdk()).toEqual(['setRequestConfiguration', 'initialize']);
    expect(adsFake.banners).toHaveLength(0);

    adsFake.finishSdkStart();
    await settle();
    expect(sdk().slice(0, 3)).toEqual(['setRequestConfiguration', 'initialize', 'started']);
    expect([...sdk().slice(3)].sort()).toEqual(['banner request', 'rewarded request']);
  });

  it('gathers once per run, and the banner shows once ads are allowed and it has loaded', async () => {
    consentFake.serverAnswers(regions.EEA);
    const user = await startApp();
    await user.press(tab('Setting'));
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 0 });
    expect(within(screen.getByTestId('banner-slot')).getByTestId('empty')).toBeOnTheScreen();

    act(() => consentFake.userConsents());
    await settle();
    act(() => adsFake.banners[0].loaded());
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 50 });

    await user.press(tab('Home'));
    await user.press(tab('Setting'));
    await settle();
    expect(consentFake.calls).toEqual(['requestInfoUpdate', 'loadAndShowConsentFormIfRequired']);
    expect(sdk().filter((call) => call === 'initialize')).toHaveLength(1);
  });

  // One ad for the backlog: an ad for each page start would come in the same moment, one
  // over another.
  it('requests one rewarded ad for three page starts made while consent was gathered', async () => {
    consentFake.serverAnswers(regions.EEA);
    await startApp();
    expect(consentFake.formShowing).toBe('consent');
    pageStarts();
    pageStarts('https://example.org/article');
    pageStarts('https://example.org/next');
    await settle();
    expect(adsFake.rewardedAds).toHaveLength(0);

    act(() => consentFake.userConsents());
    await settle();
    expect(adsFake.rewardedAds).toHaveLength(1);
    expect(adsFake.rewardedAds[0].loadCalls).toBe(1);
    await act(async () => adsFake.rewardedAds[0].emitLoaded());
    expect(adsFake.rewardedAds[0].showCalls).toBe(1);
    await settle();
    expect(adsFake.rewardedAds).toHaveLength(1);
  });

  it('never holds back the tool’s own load, nor the pages, while consent is gathered', async () => {
    consentFake.serverAnswers(regions.EEA, { held: true });
    const user = await startApp();
    expect(webViewFake.mounted).toHaveLength(1);
    expect(webViewFake.last().loads).toEqual([toolUrl]);
    await user.press(tab('Setting'));
    expect(screen.getByText('v1.0.0')).toBeOnTheScreen();
  });

  it('loads no ad at all when the app has no activity to ask for consent from', async () => {
    consentFake.withoutActivity();
    await startApp();
    pageStarts();
    await settle();
    expect(sdk()).toEqual([]);
    // The consent SDK was never asked, so not even an earlier choice can be used.
    expect(crashlyticsFake.records.map(({ fatal }) => fatal)).toEqual([false]);
  });

  describe('"Privacy choices"', () => {
    it.each<[string, ServerAnswer | null, ServerAnswer | Error, boolean]>([
      ['shown after consent given in the EEA', earlierConsent, regions.EEA, true],
      ['shown in a regulated US state', null, regions.REGULATED_US_STATE, true],
      ['not shown elsewhere', null, regions.OTHER, false],
      ['shown after an earlier run’s choice when gathering failed', earlierConsent, offline, true],
      ['not shown with no choice ever made when gathering failed', null, offline, false],
    ])('is %s', async (_case, earlier, answer, shown) => {
      if (earlier) consentFake.earlierRun(earlier);
      consentFake.serverAnswers(answer);
      const user = await startApp();
      await user.press(tab('Setting'));
      expect(rows()).toEqual([
        'Quorvel Website',
        'Share the App',
        'Privacy policy',
        ...(shown ? ['Privacy choices'] : []),
        'Rate the app',
        'Report Issue',
      ]);
      if (shown) {
        const row = screen.getByRole('button', { name: 'Privacy choices' });
        expect(within(row).getByText('icon:manage-accounts')).toBeOnTheScreen();
        expect(within(row).getByText('icon:chevron-right')).toBeOnTheScreen();
        const policyRow = screen.getByRole('button', { name: 'Privacy policy' });
        // The same row as its neighbours: look, ripple, tap sound.
        expect(StyleSheet.flatten(row.props.style)).toEqual(
          StyleSheet.flatten(policyRow.props.style),
        );
        expect(row.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid' });
        expect(row.props.nativeBackgroundAndroid).toEqual(policyRow.props.nativeBackgroundAndroid);
        // The native view plays the platform's tap sound unless told not to.
        expect(row.props.touchSoundDisabled).toBeFalsy();
      }
      // One divider under the logo and one under each row.
      const dividers = screen.UNSAFE_root.findAll(
        (node) =>
          typeof node.type === 'string' &&
          StyleSheet.flatten(node.props.style)?.height === 1 &&
          node.children.length === 0,
      );
      expect(dividers).toHaveLength(shown ? 7 : 6);
    });

    it('is not there while consent is still being gathered', async () => {
      consentFake.earlierRun(earlierConsent);
      consentFake.serverAnswers(regions.EEA, { held: true });
      const user = await startApp();
      await user.press(tab('Setting'));
      expect(rows()).not.toContain('Privacy choices');
    });

    // Whatever the user chooses there, the platform reports consent OBTAINED and ads allowed:
    // the requests go on, and the SDK limits what they carry by the choice.
    it.each(['consents', 'withdraws'] as const)(
      'opens the privacy options form; ads go on when the user %s there',
      async (choice) => {
        consentFake.earlierRun(earlierConsent);
        consentFake.serverAnswers(regions.EEA);
        const user = await startApp();
        pageStarts();
        await settle();
        await act(async () => adsFake.rewardedAds[0].emitLoaded());
        act(() => adsFake.rewardedAds[0].emitClosed());
        act(() => adsFake.banners[0].loaded());
        await user.press(tab('Setting'));
        expect(requests()).toEqual(['banner request', 'rewarded request']);

        await user.press(screen.getByRole('button', { name: 'Privacy choices' }));
        expect(consentFake.formShowing).toBe('privacy options');
        act(() => consentFake.closePrivacyOptions(choice));
        await settle();

        expect(adsFake.banners[0].mounted).toBe(true);
        expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 50 });
        await user.press(tab('Home'));
        pageStarts('https://example.org/article');
        await settle();
        expect(requests()).toEqual(['banner request', 'rewarded request', 'rewarded request']);
        expect(sdk().filter((call) => call === 'initialize')).toHaveLength(1);
        expect(crashlyticsFake.records).toEqual([]);
      },
    );

    // The consent platform refuses a second form while one loads or shows; a double tap must
    // not turn that into a crash record.
    it.each(['loads', 'shows'] as const)(
      'does nothing when pressed again while its form %s, and records nothing',
      async (stage) => {
        consentFake.earlierRun(earlierConsent);
        consentFake.serverAnswers(regions.EEA);
        const user = await startApp();
        await user.press(tab('Setting'));
        const row = () => screen.getByRole('button', { name: 'Privacy choices' });
        if (stage === 'loads') {
          act(() => {
            fireEvent.press(row());
            fireEvent.press(row());
          });
        } else {
          await user.press(row());
          await user.press(row());
        }
        await settle();
        expect(consentFake.calls.filter((call) => call === 'showPrivacyOptionsForm')).toEqual([
          'showPrivacyOptionsForm',
        ]);
        expect(consentFake.formShowing).toBe('privacy options');
        act(() => consentFake.closePrivacyOptions('consents'));
        await settle();
        expect(crashlyticsFake.records).toEqual([]);
        // Closed, it opens again.
        await user.press(row());
        expect(consentFake.formShowing).toBe('privacy options');
      },
    );

    it('records a form the platform cannot show non-fatal, and opens it on the next press', async () => {
      consentFake.earlierRun(earlierConsent);
      consentFake.serverAnswers(regions.EEA);
      const user = await startApp();
      await user.press(tab('Setting'));
      await user.press(screen.getByRole('button', { name: 'Privacy choices' }));
      act(() => consentFake.privacyOptionsFormFails('Error making request.'));
      await settle();
      expect(crashlyticsFake.records.map(({ error, fatal }) => [error.message, fatal])).toEqual([
        ['Error making request.', false],
      ]);
      await user.press(screen.getByRole('button', { name: 'Privacy choices' }));
      expect(consentFake.formShowing).toBe('privacy options');
    });

    it('starts the ads SDK and ads once a choice made there allows them', async () => {
      consentFake.serverAnswers(regions.EEA);
      const user = await startApp();
      act(() => consentFake.consentFormFails());
      await settle();
      await user.press(tab('Setting'));
      expect(sdk()).toEqual([]);

      await user.press(screen.getByRole('button', { name: 'Privacy choices' }));
      act(() => consentFake.closePrivacyOptions('consents'));
      await settle();
      expect(sdk()).toEqual(['setRequestConfiguration', 'initialize', 'started', 'banner request']);
    });
  });
});

describe('a consent store', () => {
  // Each test makes its own store: nothing is left from another test.
  let consent: ReturnType<typeof createAdConsent>;
  let requested: number;
  const request = () => consent.whenAdsAllowed(() => (requested += 1));
  beforeEach(() => {
    consent = createAdConsent();
    requested = 0;
  });

  it('drops the answers of a run that has ended, and its waiting requests', async () => {
    consentFake.serverAnswers(regions.OTHER, { held: true });
    consent.gather();
    request();
    // The waiting request is held outside the state, which stays plain data.
    expect(JSON.parse(JSON.stringify(consent.state()))).toStrictEqual(consent.state());
    consent.endRun();
    consentFake.answerInfoUpdate();
    await settle();
    expect(consent.state().consent).toEqual({ phase: 'gathering', privacyOptionsRequired: false });
    expect(adsFake.sdkLog).toEqual([]);
    expect(requested).toBe(0);
  });

  it('keeps ads allowed whatever the privacy options choice; a new run asks again', async () => {
    consentFake.earlierRun(earlierConsent);
    consentFake.serverAnswers(regions.EEA);
    consent.gather();
    await settle();
    expect(consent.state().consent.phase).toBe('allowed');

    // The platform leaves consent obtained after either choice: the SDK limits what the
    // requests carry, the app goes on asking.
    void consent.showPrivacyOptions();
    await settle();
    act(() => consentFake.closePrivacyOptions('withdraws'));
    await settle();
    expect(consent.state().consent).toEqual({ phase: 'allowed', privacyOptionsRequired: true });
    request();
    expect(requested).toBe(1);

    consent.endRun();
    consent.gather();
    expect(consent.state().consent.phase).toBe('gathering');
    request();
    await settle();
    expect(consent.state().consent.phase).toBe('allowed');
    expect(requested).toBe(2);
    expect(adsFake.sdkLog.filter((call) => call === 'initialize')).toHaveLength(2);
  });
});

describe('development-only ad settings', () => {
  it('reach the consent request and the request configuration', async () => {
    const testDevice = '33BE2250B43518CCDA7DE426D04EE231';
    let fakes!: { consent: typeof consentFake; ads: typeof adsFake };
    jest.isolateModules(() => {
      const Constants = jest.requireMock<typeof import('expo-constants')>('expo-constants').default;
      const settings = Constants.expoConfig!.extra!.settings;
      Constants.expoConfig!.extra!.settings = {
        ...settings,
        adsDebug: { consentDebugGeography: 'EEA', testDeviceIds: [testDevice] },
      };
      // A fresh set of modules: the app's settings are read as its modules load.
      fakes = {
        consent: jest.requireActual<typeof import('../../test/native/consent')>(
          '../../test/native/consent',
        ).consentFake,
        ads: jest.requireActual<typeof import('../../test/native/google_mobile_ads')>(
          '../../test/native/google_mobile_ads',
        ).adsFake,
      };
      jest.requireActual<typeof import('./ad_consent')>('./ad_consent').adConsent.gather();
      Constants.expoConfig!.extra!.settings = settings;
    });
    expect(fakes.consent.lastRequestOptions).toEqual({
      debugGeography: 1,
      testDeviceIdentifiers: [testDevice],
    });
    await waitFor(() =>
      expect(fakes.ads.requestConfiguration).toEqual({ testDeviceIdentifiers: [testDevice] }),
    );
  });
});
