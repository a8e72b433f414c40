import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from './colours';
import { toolUrl } from './config';
import { guarded } from './error_routing';
import { loadRewardedAd, type LoadedRewardedAd } from './services/ads';
import { foreground, type AppPlace } from './services/foreground';
import type { NavigationDecision } from './services/page_life';
import { keptForRun } from './services/run_memory';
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
 * Where the tool had got to in this run of the app. The page lives as long as the home screen,
 * which lives as long as the app: drawn anew on a new surface (Android made the activity anew,
 * the JavaScript runtime kept), it opens where the user was, not at its start address.
 */
const toolPlace = keptForRun((): { address: string | null } => ({ address: null }));

/**
 * The tool page's state. `rewardedAd` is a plain field: nothing draws it, so setting it redraws
 * nothing.
 */
export class QuorvelState {
  /** The rewarded ad on screen: from the request to show it until it is off the screen again. */
  rewardedAd: LoadedRewardedAd | null = null;

  private disposed = false;
  // Loaded while the app was not in front; shown when it comes back. Only the latest waits.
  private waitingAd: LoadedRewardedAd | null = null;
  private endForegroundSubscription: (() => void) | null = null;

  /**
   * @param pageStartsToSkip The own load of a page brought back where the user was is no page
   * start of theirs: they had that page, and its ad, already.
   */
  constructor(private pageStartsToSkip = 0) {}

  /**
   * Loads a rewarded ad and shows it as soon as it has loaded and the app is in front. One ad
   * at a time: a page start while one is on screen brings none (the user is not looking at the
   * page), and an ad that loads while another is on screen is not shown after it.
   */
  onCompleteLoad = (): void => {
    if (this.pageStartsToSkip > 0) {
      this.pageStartsToSkip -= 1;
      return;
    }
    if (this.rewardedAd) return;
    loadRewardedAd({
      onLoaded: (ad: LoadedRewardedAd) => {
        if (this.disposed || this.rewardedAd) {
          // Nobody is left to show it to, or another is over the app.
          ad.dispose();
          return undefined;
        }
        if (foreground.current() !== 'foreground') {
          // A full-screen ad started from the background lands over whatever is in front.
          this.waitingAd?.dispose();
          this.waitingAd = ad;
          return undefined;
        }
        return this.show(ad);
      },
      onFailed: () => undefined,
      onEarnedReward: () => undefined,
      onEnded: () => {
        this.rewardedAd = null;
      },
    });
  };

  // Like every rewarded ad, the one shown is destroyed once it has closed.
  private show(ad: LoadedRewardedAd): Promise<void> {
    this.rewardedAd = ad;
    return ad.show();
  }

  private readonly onForeground = (place: AppPlace): Promise<void> | undefined => {
    const ad = this.waitingAd;
    if (place !== 'foreground' || !ad) return undefined;
    this.waitingAd = null;
    return this.show(ad);
  };

  attach(): void {
    this.disposed = false;
    this.endForegroundSubscription = foreground.subscribe(guarded(this.onForeground));
  }

  dispose(): void {
    this.disposed = true;
    this.endForegroundSubscription?.();
    this.endForegroundSubscription = null;
    this.waitingAd?.dispose();
    this.waitingAd = null;
    // An ad still on screen is left to close; it is destroyed then, as every rewarded ad is.
  }
}

/** The tool page: the hosted tool in a web view, with its navigation rule and rewarded ads. */
export function Quorvel() {
  // Read once: a later address is the web view's own doing and must not load it again.
  const [address] = useState(() => toolPlace.value.address);
  const [state] = useState(() => new QuorvelState(address === null ? 0 : 1));

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  return (
    // The bottom is left to the tab bar, and to the keyboard while the tab bar hides for it.
    <SafeAreaView testID="tool-page" style={styles.page} edges={pageEdges}>
      <KeyboardSpace>
        <WebPage
          url={address ?? toolUrl}
          decideNavigation={decideNavigation}
          onPageStarted={state.onCompleteLoad}
          onAddress={rememberAddress}
          goesBackInHistory
        />
      </KeyboardSpace>
    </SafeAreaView>
  );
}

function rememberAddress(url: string): void {
  toolPlace.value.address = url;
}

const pageEdges = ['top', 'left', 'right'] as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.black },
});
