// react-native-web's TextInput (src/exports/TextInput), drawn at the preview's font scale
// (font_scale.ts): Android's input scales its text and placeholder like any text. It keeps the
// component's `State`, which the page stack asks for the focused field on every keyboard event,
// under React Native's names: the web library's focus state has no `currentlyFocusedInput`.
import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import TextInput from 'react-native-web/dist/exports/TextInput';

import { scaledTextStyle } from './font_scale';

type Props = ComponentProps<typeof TextInput>;
type HostInstance = ReturnType<(typeof NativeTextInput.State)['currentlyFocusedInput']>;

// The web library's own state: its methods read and write its fields, so they are called on it.
const web = TextInput.State as unknown as {
  currentlyFocusedField(): HostInstance | null;
  focusTextInput(node: HostInstance | null): void;
  blurTextInput(node: HostInstance | null): void;
};

const State: typeof NativeTextInput.State = {
  currentlyFocusedInput: () => web.currentlyFocusedField() as HostInstance,
  currentlyFocusedField: () => web.currentlyFocusedField() as unknown as number,
  focusTextInput: (node) => web.focusTextInput(node ?? null),
  blurTextInput: (node) => web.blurTextInput(node ?? null),
};

const ScaledTextInput = Object.assign(
  forwardRef<ElementRef<typeof TextInput>, Props>(function ScaledTextInput(props, ref) {
    const style = scaledTextStyle(props, false);
    return <TextInput {...props} ref={ref} style={style as Props['style']} />;
  }),
  { State },
);

export default ScaledTextInput;
