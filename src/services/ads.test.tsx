import { act, render } from '@testing-library/react-native';

import { adsFake, crashlyticsFake, gatherAdConsentForRun, settle } from '../../test/helpers';
import { HomeBannerAd, loadRewardedAd } from './ads';

const failing = (name: string) => () => {
  throw new Error(`${name} failed`);
};

const noop = () => undefined;

describe('ads service', () => {
  beforeEach(gatherAdConsentForRun);

  it.each<[string, () => void]>([
    [
      'the banner loaded',
      () => {
        render(<HomeBannerAd onLoaded={failing('banner loaded')} onFailed={noop} />);
        act(() => adsFake.banners[0]!.loaded());
      },
    ],
    [
      'the banner failed',
      () => {
        render(<HomeBannerAd onLoaded={noop} onFailed={failing('banner failed')} />);
        act(() => adsFake.banners[0]!.failed());
      },
    ],
    [
      'the rewarded ad loaded',
      () => {
        loadRewardedAd({
          onLoaded: failing('rewarded loaded'),
          onFailed: noop,
          onEarnedReward: noop,
        });
        adsFake.rewardedAds[0]!.emitLoaded();
      },
    ],
    [
      'the rewarded ad failed',
      () => {
        loadRewardedAd({
          onLoaded: noop,
          onFailed: failing('rewarded failed'),
          onEarnedReward: noop,
        });
        adsFake.rewardedAds[0]!.emitError();
      },
    ],
    [
      'the reward was earned',
      () => {
        loadRewardedAd({
          onLoaded: (ad) => ad.show(),
          onFailed: noop,
          onEarnedReward: failing('reward'),
        });
        adsFake.rewardedAds[0]!.emitLoaded();
        adsFake.rewardedAds[0]!.emitEarnedReward();
      },
    ],
  ])('records a throw in the callback for %s as non-fatal', async (_case, run) => {
    expect(run).not.toThrow();
    await settle();
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({ error: expect.any(Error), fatal: false }),
    ]);
  });

  it('records a rejected show returned by the loaded callback as non-fatal', async () => {
    loadRewardedAd({ onLoaded: (ad) => ad.show(), onFailed: noop, onEarnedReward: noop });
    adsFake.rewardedAds[0]!.rejectNextShow();
    adsFake.rewardedAds[0]!.emitLoaded();
    await settle();
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({
        error: expect.objectContaining({ message: expect.stringContaining('Activity was null') }),
        fatal: false,
      }),
    ]);
  });
});
