// react-native-safe-area-context's web provider (src/NativeSafeAreaProvider.web.tsx) reads the
// browser's env(safe-area-inset-*), 0 on a desktop. Here it reports what the Android provider
// view does: the window's system bar insets and its frame, again when the window is resized.
import { useEffect } from 'react';
import { View } from 'react-native';

import { windowMetrics } from '../phone/system_bars';

type Props = {
  children?: React.ReactNode;
  style?: React.ComponentProps<typeof View>['style'];
  onInsetsChange: (event: { nativeEvent: ReturnType<typeof windowMetrics> }) => void;
};

export function NativeSafeAreaProvider({ children, style, onInsetsChange }: Props) {
  useEffect(() => {
    const report = () => onInsetsChange({ nativeEvent: windowMetrics() });
    report();
    window.addEventListener('resize', report);
    return () => window.removeEventListener('resize', report);
  }, [onInsetsChange]);
  return <View style={style}>{children}</View>;
}
