// Edge to edge, Android no longer resizes the window for the keyboard, so a page that can show
// a text field keeps clear of it by itself: its content ends at the keyboard's top edge. The
// web view, made smaller, keeps its focused field in sight.
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How far up from the window's bottom edge the keyboard reaches; 0 while it is hidden. */
function useKeyboardReach(): number {
  const [height, setHeight] = useState(0);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    // Android sends only the "Did" events, once the keyboard has settled.
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setHeight(endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  // React Native gives the keyboard's height above the navigation bar, which it covers too.
  return height > 0 ? height + bottom : 0;
}

type KeyboardSpaceProps = {
  children: ReactNode;
  /** While the keyboard is hidden, keep clear of the navigation bar too (nothing else below). */
  clearsNavigationBar?: boolean;
};

/** Fills a part of the page that reaches the window's bottom edge, minus the keyboard. */
export function KeyboardSpace({ children, clearsNavigationBar = false }: KeyboardSpaceProps) {
  const reach = useKeyboardReach();
  const { bottom } = useSafeAreaInsets();
  const paddingBottom = reach > 0 || !clearsNavigationBar ? reach : bottom;
  return (
    <View testID="keyboard-space" style={[styles.fill, { paddingBottom }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
