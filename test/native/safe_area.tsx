// Mirrored version: react-native-safe-area-context 5.7.0
// Mirrors react-native-safe-area-context's android/.../SafeAreaContextModule.kt and
// SafeAreaProvider.kt: the window's metrics are module constants known at start; a provider view
// reports its own insets only once attached, through an event that reaches JavaScript later.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { nativeDeclarationFile } from './native_modules';

type Metrics = {
  insets: { top: number; right: number; bottom: number; left: number };
  frame: { x: number; y: number; width: number; height: number };
};
type InsetsEvent = { nativeEvent: Metrics };
type ProviderProps = ViewProps & {
  onInsetsChange?: (event: InsetsEvent) => void;
  children?: ReactNode;
};

/** A phone in portrait, edge to edge: status bar at the top, gesture bar at the bottom. */
export const windowMetrics: Metrics = {
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
  frame: { x: 0, y: 0, width: 412, height: 915 },
};

const phone = (width: number, height: number, insets: Partial<Metrics['insets']>): Metrics => ({
  insets: { top: 24, right: 0, bottom: 0, left: 0, ...insets },
  frame: { x: 0, y: 0, width, height },
});

/** Where the navigation bar is on each kind of phone, as Android gives it in the insets. */
export const navigationBarPhones: [string, Metrics][] = [
  ['portrait, gesture bar', phone(412, 915, { bottom: 16 })],
  ['portrait, three-button bar', phone(360, 800, { bottom: 48 })],
  ['landscape, gesture bar', phone(800, 360, { bottom: 16 })],
  ['landscape, three buttons on the right', phone(800, 360, { right: 48 })],
  ['landscape, three buttons on the left', phone(800, 360, { left: 48 })],
];

const attached = new Set<(event: InsetsEvent) => void>();

/** The native provider view: a plain view that tells nothing until a test sends the insets. */
function NativeSafeAreaProvider({ onInsetsChange, ...props }: ProviderProps) {
  useEffect(() => {
    if (!onInsetsChange) return;
    attached.add(onInsetsChange);
    return () => {
      attached.delete(onInsetsChange);
    };
  }, [onInsetsChange]);
  return <View {...props} />;
}

export const safeAreaFake = {
  /** The `RNCSafeAreaProvider` native component. */
  NativeSafeAreaProvider,
  /** The `RNCSafeAreaContext` TurboModule. */
  module: { getConstants: () => ({ initialWindowMetrics: windowMetrics }) },
  /** Delivers the insets event each attached provider view posts after its first layout. */
  sendInsets(metrics: Metrics = windowMetrics): void {
    attached.forEach((onInsetsChange) => onInsetsChange({ nativeEvent: metrics }));
  },
};

type Edge = 'top' | 'right' | 'bottom' | 'left';

/**
 * The edges at which the library's native safe-area view nearest around `node` pads: Android's
 * SafeAreaView.kt (SafeAreaUtils.getSafeAreaInsets) pads each edge not 'off' by the part of the
 * window's insets that the view overlaps, and nothing at the others. The view itself is the
 * library's own, drawn as the host component it declares.
 */
export function safeAreaEdgesAround(node: ReactTestInstance): Edge[] {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if ((at.type as unknown) === 'RNCSafeAreaView') {
      const edges = at.props.edges as Record<Edge, string>;
      return (['top', 'right', 'bottom', 'left'] as const).filter((edge) => edges[edge] !== 'off');
    }
  }
  return [];
}

type Insets = Metrics['insets'];

/**
 * The space kept between `node`'s bottom edge and the window's, for a node whose ancestors fill
 * the window down to its bottom: their bottom paddings, and the bottom inset where a safe-area
 * view pads that edge (as `safeAreaEdgesAround` reads it).
 */
export function spaceKeptAtBottom(node: ReactTestInstance, insets: Insets): number {
  let kept = 0;
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    if ((at.type as unknown) === 'RNCSafeAreaView' && at.props.edges?.bottom !== 'off') {
      kept += insets.bottom;
    }
    const style = StyleSheet.flatten(at.props.style) ?? {};
    const padding = style.paddingBottom ?? style.paddingVertical ?? style.padding;
    if (typeof padding === 'number') kept += padding;
  }
  return kept;
}

// The library's own JavaScript runs; only its native view and module are replaced.
jest.doMock(
  nativeDeclarationFile('react-native-safe-area-context', 'NativeSafeAreaProvider'),
  () => ({
    __esModule: true,
    default: NativeSafeAreaProvider,
  }),
);
jest.doMock(
  nativeDeclarationFile('react-native-safe-area-context', 'NativeSafeAreaContext'),
  () => ({
    __esModule: true,
    default: safeAreaFake.module,
  }),
);
