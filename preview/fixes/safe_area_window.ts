// react-native-safe-area-context's initial window metrics (src/InitialWindow.ts), which are
// null on the web: here the preview's phone, its system bars and the window, as the Android
// module gives them before the first frame.
import type { Metrics } from 'react-native-safe-area-context';

import { windowMetrics } from '../phone/system_bars';

export const initialWindowMetrics: Metrics | null =
  typeof window === 'undefined' ? null : windowMetrics();

export const initialWindowSafeAreaInsets = initialWindowMetrics?.insets ?? null;
