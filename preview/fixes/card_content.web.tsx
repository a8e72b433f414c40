// @react-navigation/stack's card content (src/views/Stack/CardContent.tsx). In a browser whose
// page the stack fills, it lets a pushed page grow past the window, for the document to scroll
// it; on Android (no document) it is the card's own size and cuts what overflows, so a page
// scrolls in its own scroll view. Here it is always the card's size, as on Android.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

type Props = ViewProps & {
  enabled: boolean;
  layout: { width: number; height: number };
  children: ReactNode;
};

export function CardContent({ style, ...props }: Props) {
  const { enabled: _enabled, layout: _layout, ...rest } = props;
  return <View {...rest} pointerEvents="box-none" style={[styles.card, style]} />;
}

const styles = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } });
