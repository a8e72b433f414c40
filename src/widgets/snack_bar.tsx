import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '../colours';

/** How long a bar stays unless hidden earlier: Material's default, and the floor. */
export const SNACK_BAR_DURATION_MS = 4000;

type Bar = { id: number; text: string; colour: string };
type ShowBar = (bar: Bar) => void;

// Hand-written on purpose: react-native-paper's Snackbar, the well-kept one with this look,
// would add about 565 KB of bytecode and its 1.3 MB icon font, over the app's budgets.

/** The way to a screen's message bar: whatever it is shown, its host draws. */
export class SnackBarMessenger {
  private host: ShowBar | null = null;
  private nextId = 1;

  /** Shows a bar in place of the one on screen. */
  show(text: string, colour: string): void {
    this.host?.({ id: this.nextId++, text, colour });
  }

  /** Called by the host as it comes and goes. */
  attach(host: ShowBar): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }
}

/** One messenger for the life of the calling screen. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const [messenger] = useState(() => new SnackBarMessenger());
  return messenger;
}

const BarHeight = createContext(0);

/**
 * The height of the bar over the host's bottom edge, as laid out; 0 while none shows. Content
 * that scrolls under the bar ends this much lower, so its last control can be scrolled clear.
 */
export function useSnackBarHeight(): number {
  return useContext(BarHeight);
}

type HostProps = { messenger: SnackBarMessenger; children: ReactNode };

/**
 * Draws its children with the messenger's bar over their bottom edge. Each bar gets its own
 * full time: the default, or longer when the user's accessibility settings ask for it.
 */
export function SnackBarHost({ messenger, children }: HostProps) {
  const [bar, setBar] = useState<Bar | null>(null);
  const [barHeight, setBarHeight] = useState(0);
  useEffect(() => messenger.attach(setBar), [messenger]);

  useEffect(() => {
    if (!bar) return;
    // Said by TalkBack as it appears. A live region would not do: Android reads one out when
    // its content changes, and this bar comes with its text; the same text twice would not be
    // a change either.
    AccessibilityInfo.announceForAccessibility(bar.text);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown = true;
    void AccessibilityInfo.getRecommendedTimeoutMillis(SNACK_BAR_DURATION_MS)
      .catch(() => SNACK_BAR_DURATION_MS)
      .then((asked) => {
        if (!shown) return;
        timer = setTimeout(() => setBar(null), Math.max(asked, SNACK_BAR_DURATION_MS));
      });
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [bar]);

  return (
    <View style={styles.host}>
      <BarHeight.Provider value={bar ? barHeight : 0}>{children}</BarHeight.Provider>
      {bar ? (
        <View
          key={bar.id}
          style={[styles.bar, { backgroundColor: bar.colour }]}
          onLayout={({ nativeEvent }) => setBarHeight(nativeEvent.layout.height)}
          testID="snack-bar"
        >
          <Text style={styles.text} maxFontSizeMultiplier={BAR_FONT_SCALE_CAP}>
            {bar.text}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => setBar(null)}
            android_ripple={actionRipple}
            style={styles.action}
          >
            <Text style={styles.actionText} maxFontSizeMultiplier={BAR_FONT_SCALE_CAP}>
              UNDO
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const BAR_TEXT_SIZE = 14;
// The text grows with the font scale until it is 24 units, large text by WCAG's measure, at
// which the error bar's red passes (4.46:1 needs large text). Further, the longest bar at 2.0
// would be 252 high on a 320 by 640 phone, 39 % of it; capped it is 190, 30 %.
const BAR_FONT_SCALE_CAP = 24 / BAR_TEXT_SIZE;

const actionRipple = { color: colours.ripple };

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
  // The font's own line height rather than a set 20, which would grow with the font scale as
  // well: at twice the size a line is then 33 units, not 40, and the longest bar on a 360-unit
  // phone 226 high, not 268.
  text: { flex: 1, color: colours.offWhite, fontSize: BAR_TEXT_SIZE, paddingVertical: 8 },
  // A 48-unit target of its own, so the ripple fills what a touch hits; it reaches into the
  // bar's padding, so a one-line bar stays 48 high.
  action: {
    minWidth: 48,
    minHeight: 48,
    marginLeft: 8,
    marginVertical: -6,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: {
    color: colours.offWhite,
    fontSize: BAR_TEXT_SIZE,
    fontWeight: '500',
    letterSpacing: 1.25,
  },
});
