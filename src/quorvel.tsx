import { useEffect, useState } from 'react';
import {
  AppState,
  StyleSheet,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from './colours';
import { toolUrl } from './config';
import { guarded } from './error_routing';
import { loadRewardedAd, type LoadedRewardedAd } from './services/ads';
import type { NavigationDecision } from './services/page_life';
import { WebPage } from './services/web_view';
import { KeyboardSpace } from './widgets/keyboard_space';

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
  // Loaded while the app was not in front; shown when it comes back. Only the latest waits.
  private waitingAd: LoadedRewardedAd | null = null;
  private appStateSubscription: NativeEventSubscription | null = null;

  /** Loads a rewarded ad and shows it as soon as it has loaded and the app is in front. */
  onCompleteLoad = (): void => {
    loadRewardedAd({
      onLoaded: (ad: LoadedRewardedAd) => {
        if (this.disposed) {
          // Arrived after the page went away: nobody is left to show it to.
          ad.dispose();
          return undefined;
        }
        if (AppState.currentState !== 'active') {
          // A full-screen ad started from the background lands over whatever is in front.
          this.waitingAd?.dispose();
          this.waitingAd = ad;
          return undefined;
        }
        return this.show(ad);
      },
      onFailed: () => undefined,
      onEarnedReward: () => undefined,
    });
  };

  // Loads overlap; whichever completes last is the one kept. The one it replaces is not
  // disposed of here: like every rewarded ad, it is destroyed once it has closed.
  private show(ad: LoadedRewardedAd): Promise<void> {
    this.rewardedAd = ad;
    return ad.show();
  }

  private readonly onAppState = guarded((next: AppStateStatus): Promise<void> | undefined => {
    const ad = this.waitingAd;
    if (next !== 'active' || !ad) return undefined;
    this.waitingAd = null;
    return this.show(ad);
  });

  attach(): void {
    this.disposed = false;
    this.appStateSubscription = AppState.addEventListener('change', this.onAppState);
  }

  dispose(): void {
    this.disposed = true;
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    this.waitingAd?.dispose();
    this.waitingAd = null;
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
    // The bottom is left to the tab bar, and to the keyboard while the tab bar hides for it.
    <SafeAreaView testID="tool-page" style={styles.page} edges={pageEdges}>
      <KeyboardSpace>
        <WebPage
          url={toolUrl}
          decideNavigation={decideNavigation}
          onPageStarted={state.onCompleteLoad}
          goesBackInHistory
        />
      </KeyboardSpace>
    </SafeAreaView>
  );
}

const pageEdges = ['top', 'left', 'right'] as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.black },
});
