// Android's font scale on the web. ?fontScale=1.3 (the largest default step; up to 2.0 from
// Android 14) is what Dimensions and PixelRatio.getFontScale report, and what Text and
// TextInput scale their sizes by, as React Native's Android text does (TextAttributes: size,
// line height and letter spacing in sp, capped by maxFontSizeMultiplier, none without
// allowFontScaling). Android 14's curve grows large sizes less; the straight product is the
// stricter case.
import Dimensions from 'react-native-web/dist/exports/Dimensions';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { previewNumber } from '../stand_ins/query';

export const fontScale = previewNumber('fontScale', 1, 1);

type Metrics = { fontScale: number };
const withScale = (dimensions: { window: Metrics; screen: Metrics }) => {
  dimensions.window.fontScale = fontScale;
  dimensions.screen.fontScale = fontScale;
};
// The library makes its metrics anew on every resize and hands listeners the new ones; this
// listener is the first, so every later one sees the scale.
withScale({ window: Dimensions.get('window'), screen: Dimensions.get('screen') });
Dimensions.addEventListener('change', withScale);

/** React Native's own default text size (sp). */
const DEFAULT_FONT_SIZE = 14;

type Scaling = {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
};

/**
 * A text's or input's style with its sizes in sp turned into the units the page draws. Nested
 * text takes its parent's (already scaled) size unless it has its own.
 */
export function scaledTextStyle(
  { style, allowFontScaling = true, maxFontSizeMultiplier }: Scaling,
  nested: boolean,
): unknown {
  if (fontScale === 1 || !allowFontScaling) return style;
  const scale =
    maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
      ? Math.min(fontScale, maxFontSizeMultiplier)
      : fontScale;
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const sized: Record<string, number> = {};
  const fontSize =
    typeof flat.fontSize === 'number' ? flat.fontSize : nested ? null : DEFAULT_FONT_SIZE;
  if (fontSize !== null) sized.fontSize = fontSize * scale;
  for (const key of ['lineHeight', 'letterSpacing'] as const) {
    const value = flat[key];
    if (typeof value === 'number') sized[key] = value * scale;
  }
  return [style, sized];
}
