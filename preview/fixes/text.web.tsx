// react-native-web's Text (src/exports/Text), drawn at the preview's font scale (font_scale.ts).
import { forwardRef, useContext, type ComponentProps, type ElementRef } from 'react';
import Text from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { scaledTextStyle } from './font_scale';

type Props = ComponentProps<typeof Text>;

const ScaledText = forwardRef<ElementRef<typeof Text>, Props>(function ScaledText(props, ref) {
  const style = scaledTextStyle(props, useContext(TextAncestorContext) === true);
  return <Text {...props} ref={ref} style={style as Props['style']} />;
});

export default ScaledText;
