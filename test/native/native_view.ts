// The host view of a fake native component. React Native creates the native view once React
// has committed the component (a drawing thrown away makes none), sets its props on every
// commit and drops it on unmount. Built from the React and React Native of the process that
// asks for it, so it also serves a new process (see startNewProcess in test/new_process.ts).
import type { ComponentType } from 'react';

export type NativeView<P> = { applyProps(props: P): void; mounted: boolean };

type ViewLike = { style?: unknown; testID?: string };

export function fakeNativeView<P, N extends NativeView<P>>(
  testID: string,
  handle: symbol,
  create: (props: P) => N,
): ComponentType<P> {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const FakeNativeView = React.forwardRef<unknown, P & ViewLike>(
    function FakeNativeView(props, ref) {
      const native = React.useRef<N | null>(null);
      React.useImperativeHandle(ref, () => ({ [handle]: () => native.current }), []);
      React.useLayoutEffect(() => {
        native.current ??= create(props as P);
        native.current.applyProps(props as P);
      });
      React.useLayoutEffect(
        () => () => {
          if (native.current) native.current.mounted = false;
        },
        [],
      );
      return React.createElement(View, {
        testID: props.testID ?? testID,
        style: props.style as never,
      });
    },
  );
  return FakeNativeView as unknown as ComponentType<P>;
}
