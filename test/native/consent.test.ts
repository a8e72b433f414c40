// The library's AdsConsent on the fake consent module: what the UMP SDK answers, as on a phone.
import { AdsConsent } from 'react-native-google-mobile-ads';

import { settle } from '../helpers';
import { consentFake, regions } from './consent';

describe('the consent platform under the library', () => {
  it('refuses a privacy options form asked for while one is up, and keeps the first', async () => {
    consentFake.earlierRun({ ...regions.EEA, status: 'OBTAINED' });
    consentFake.serverAnswers(regions.EEA);
    await AdsConsent.requestInfoUpdate();
    const first = AdsConsent.showPrivacyOptionsForm();
    const second = AdsConsent.showPrivacyOptionsForm();
    // The SDK's FormError INVALID_OPERATION, passed on by the library as its rejection.
    const refusal = await second.then(
      () => null,
      (error: Error & { code?: string }) => error,
    );
    expect(refusal?.code).toBe('privacy-options-form-error');
    expect(refusal?.message).toContain(
      'Privacy options form is being loading. Please try again later.',
    );
    expect(consentFake.formShowing).toBe('privacy options');
    consentFake.closePrivacyOptions('consents');
    await expect(first).resolves.toMatchObject({ status: 'OBTAINED', canRequestAds: true });
    await settle();
  });
});
