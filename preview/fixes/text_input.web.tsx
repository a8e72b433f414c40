// react-native-web's TextInput (src/exports/TextInput), drawn at the preview's font scale
// (font_scale.ts): Android's input scales its text and placeholder like any text.
import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import TextInput from 'react-native-web/dist/exports/TextInput';

import { scaledTextStyle } from './font_scale';

type Props = ComponentProps<typeof TextInput>;

const ScaledTextInput = forwardRef<ElementRef<typeof TextInput>, Props>(
  function ScaledTextInput(props, ref) {
    const style = scaledTextStyle(props, false);
    return <TextInput {...props} ref={ref} style={style as Props['style']} />;
  },
);

export default ScaledTextInput;
