// The phone the preview draws: Android's system bars over the app's edges, as edge to edge
// leaves them. ?statusBar=28&navigationBar=24 gives their heights (0, no bar, unless given); a
// navigation bar 48 or more across is the three-button one, else the gesture bar.
// ?navigationSide=right or left puts it at that side, as a phone in landscape does with its
// three buttons. The keyboard (keyboard.ts) is drawn over the bottom while it is up.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { previewChoice, previewNumber } from '../stand_ins/query';
import { keyboardReach, keyboardUp, onKeyboardChange } from './keyboard';

const THREE_BUTTONS = 48;

const navigationSide = () => previewChoice('navigationSide', ['bottom', 'right', 'left']);

/** The insets the device reports for its system bars. */
export function systemBarInsets() {
  const navigation = previewNumber('navigationBar', 0);
  const side = navigationSide();
  return {
    top: previewNumber('statusBar', 0),
    bottom: side === 'bottom' ? navigation : 0,
    left: side === 'left' ? navigation : 0,
    right: side === 'right' ? navigation : 0,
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
  const { top, left, right } = systemBarInsets();
  const navigation = previewNumber('navigationBar', 0);
  const side = navigationSide();
  const across = side === 'bottom';
  const keyboard = useSyncExternalStore(onKeyboardChange, keyboardUp);
  return (
    <>
      {keyboard && keyboardReach > 0 && (
        <View
          testID="keyboard"
          pointerEvents="none"
          aria-hidden
          style={[styles.keyboard, { height: keyboardReach, left, right }]}
        />
      )}
      {top > 0 && (
        <View
          testID="status-bar"
          pointerEvents="none"
          aria-hidden
          style={[styles.bar, styles.status, { top: 0, left, right, height: top }]}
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
      {navigation > 0 && (
        <View
          testID="navigation-bar"
          pointerEvents="none"
          aria-hidden
          style={[
            styles.bar,
            across ? styles.across : styles.upright,
            across
              ? { bottom: 0, left: 0, right: 0, height: navigation }
              : { top: 0, bottom: 0, [side]: 0, width: navigation },
          ]}
        >
          {navigation < THREE_BUTTONS ? (
            <View style={styles.handle} />
          ) : (
            // Back, home and recents; upright, back is nearest the bottom edge.
            <>
              <View style={styles.back} />
              <View style={styles.home} />
              <View style={styles.recents} />
            </>
          )}
        </View>
      )}
    </>
  );
}

const light = 'rgba(253, 255, 252, 0.9)';

const styles = StyleSheet.create({
  bar: { position: 'absolute', zIndex: 1000 },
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
  across: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  upright: {
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  handle: { width: 108, height: 4, borderRadius: 2, backgroundColor: light },
  back: {
    width: 0,
    height: 0,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderRightWidth: 14,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: light,
  },
  home: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: light },
  recents: { width: 14, height: 14, borderRadius: 2, borderWidth: 2, borderColor: light },
  // Under the navigation bar, which stays drawn over it.
  keyboard: { position: 'absolute', bottom: 0, zIndex: 999, backgroundColor: 'rgb(32, 33, 36)' },
});
