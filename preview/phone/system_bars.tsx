// The phone the preview draws: Android's system bars over the app's edges, as edge to edge
// leaves them. ?statusBar=28&navigationBar=24 gives their heights (0, no bar, unless given).
import { StyleSheet, Text, View } from 'react-native';

import { previewNumber } from '../stand_ins/query';

/** The insets the device reports for its system bars. */
export function systemBarInsets() {
  return {
    top: previewNumber('statusBar', 0),
    bottom: previewNumber('navigationBar', 0),
    left: 0,
    right: 0,
  };
}

/** The window's metrics as the Android safe-area module reports them: its insets and frame. */
export function windowMetrics() {
  return {
    insets: systemBarInsets(),
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

// The status bar's icons are light (MyApp asks for light content); the time is fixed so
// every picture is the same.
export function SystemBars() {
  const { top, bottom } = systemBarInsets();
  return (
    <>
      {top > 0 && (
        <View
          testID="status-bar"
          pointerEvents="none"
          aria-hidden
          style={[styles.bar, styles.status, { top: 0, height: top }]}
        >
          <Text allowFontScaling={false} style={styles.clock}>
            12:00
          </Text>
          <View style={styles.icons}>
            <View style={styles.signal} />
            <View style={styles.battery} />
          </View>
        </View>
      )}
      {bottom > 0 && (
        <View
          testID="navigation-bar"
          pointerEvents="none"
          aria-hidden
          style={[styles.bar, styles.navigation, { bottom: 0, height: bottom }]}
        >
          <View style={styles.handle} />
        </View>
      )}
    </>
  );
}

const light = 'rgba(253, 255, 252, 0.9)';

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, zIndex: 1000 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  clock: { color: light, fontSize: 14, fontWeight: '500' },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  signal: { width: 12, height: 12, backgroundColor: light, borderTopLeftRadius: 12 },
  battery: { width: 8, height: 14, borderRadius: 2, backgroundColor: light },
  navigation: { alignItems: 'center', justifyContent: 'center' },
  handle: { width: 108, height: 4, borderRadius: 2, backgroundColor: light },
});
