// Where the app is, in one place: the app's one AppState subscription. On Android the app is in
// the foreground while its activity is resumed, and in the background once it has paused: Home,
// the screen off, or another activity over it, a full-screen ad's or the system settings'
// (AppStateModule.kt has no "inactive" there). The ad gate and the crash queue both read it.
import { AppState, type AppStateStatus } from 'react-native';

export type AppPlace = 'foreground' | 'background';

const placeOf = (state: AppStateStatus | null): AppPlace =>
  state === 'active' ? 'foreground' : 'background';

let place: AppPlace | undefined;
const listeners = new Set<(next: AppPlace) => void>();

function follow(): AppPlace {
  if (place === undefined) {
    place = placeOf(AppState.currentState);
    AppState.addEventListener('change', (state) => {
      const next = placeOf(state);
      if (next === place) return;
      place = next;
      [...listeners].forEach((listener) => listener(next));
    });
  }
  return place;
}

export const foreground = {
  /** Where the app is now. */
  current: (): AppPlace => follow(),

  /** Calls `listener` each time the app moves; returns the end of the subscription. */
  subscribe(listener: (next: AppPlace) => void): () => void {
    follow();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
