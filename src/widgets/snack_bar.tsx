import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '../colours';

/** How long a bar stays unless hidden earlier: Material's default. */
export const SNACK_BAR_DURATION_MS = 4000;

type Bar = { id: number; text: string; colour: string };

/**
 * Holds the one bar a screen shows. Showing a bar replaces the one on screen, and each bar
 * gets its own full time.
 */
export class SnackBarMessenger {
  private bar: Bar | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(text: string, colour: string): void {
    this.bar = { id: this.nextId++, text, colour };
    this.emit();
  }

  /** Hides the bar on screen, or only the given one if it is still there. */
  hide(id?: number): void {
    if (!this.bar || (id !== undefined && this.bar.id !== id)) return;
    this.bar = null;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  current = (): Bar | null => this.bar;

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** One messenger for the life of the calling screen. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const [messenger] = useState(() => new SnackBarMessenger());
  return messenger;
}

type HostProps = { messenger: SnackBarMessenger; children: ReactNode };

/** Draws its children with the messenger's bar over their bottom edge. */
export function SnackBarHost({ messenger, children }: HostProps) {
  const bar = useSyncExternalStore(messenger.subscribe, messenger.current);

  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(() => messenger.hide(bar.id), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [bar, messenger]);

  return (
    <View style={styles.host}>
      {children}
      {bar ? (
        <View
          key={bar.id}
          style={[styles.bar, { backgroundColor: bar.colour }]}
          accessibilityLiveRegion="polite"
          testID="snack-bar"
        >
          <Text style={styles.text}>{bar.text}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => messenger.hide(bar.id)}
            hitSlop={8}
            style={styles.action}
          >
            <Text style={styles.actionText}>UNDO</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    elevation: 6,
  },
  text: { flex: 1, color: colours.offWhite, fontSize: 14, lineHeight: 20, paddingVertical: 8 },
  action: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 8 },
  actionText: { color: colours.offWhite, fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
