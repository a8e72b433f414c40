import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from './colours';
import { toolUrl } from './config';
import { loadRewardedAd, type LoadedRewardedAd } from './services/ads';
import { WebPage, type NavigationDecision } from './services/web_view';

/**
 * The answer to a navigation the tool's content asks for. Addresses under the tool stay where
 * they are; anything else opens in the same web view. A plain, case-sensitive prefix test:
 * no parsing, no normalising.
 */
export function decideNavigation(url: string): NavigationDecision {
  return url.startsWith(toolUrl) ? 'prevent' : 'navigate';
}

/**
 * The tool page's state. `rewardedAd` is a plain field: nothing draws it, so setting it redraws
 * nothing.
 */
export class QuorvelState {
  /** The rewarded ad that loaded last. */
  rewardedAd: LoadedRewardedAd | null = null;

  private disposed = false;

  /** Loads a rewarded ad and shows it as soon as it has loaded. */
  onCompleteLoad = (): void => {
    loadRewardedAd({
      onLoaded: (ad: LoadedRewardedAd) => {
        if (this.disposed) {
          // Arrived after the page went away: nobody is left to show it to.
          ad.dispose();
          return undefined;
        }
        // Loads overlap; whichever completes last is the one kept. The one it replaces is not
        // disposed of here: like every rewarded ad, it is destroyed once it has closed.
        this.rewardedAd = ad;
        return ad.show();
      },
      onFailed: () => undefined,
      onEarnedReward: () => undefined,
    });
  };

  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    // Destroyed now, or once it has closed if it is still on screen.
    this.rewardedAd?.dispose();
    this.rewardedAd = null;
  }
}

/** The tool page: the hosted tool in a web view, with its navigation rule and rewarded ads. */
export function Quorvel() {
  const [state] = useState(() => new QuorvelState());

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  return (
    <SafeAreaView testID="tool-page" style={styles.page}>
      <WebPage
        url={toolUrl}
        decideNavigation={decideNavigation}
        onPageStarted={state.onCompleteLoad}
        goesBackInHistory
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.black },
});
