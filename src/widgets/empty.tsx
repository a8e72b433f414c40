import { StyleSheet, View } from 'react-native';

/** Takes no room at all: stands in for a failed component or an empty slot. */
export function Empty() {
  return <View style={styles.empty} testID="empty" />;
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0, margin: 0, padding: 0 },
});
