import {
  Image as RNImage,
  Modal as RNModal,
  Pressable,
  TextInput as RNTextInput,
  View as RNView,
  type ImageProps,
  type ModalProps,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextInputProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

export { ScrollView, type ScrollViewProps } from './ScrollView';

// Thin wrappers: each passes every setting through to the platform element, so screens lay
// themselves out with plain style settings.

export function View(props: ViewProps) {
  return <RNView {...props} />;
}

export type PressAreaProps = PressableProps & { activeOpacity?: number };

// Content fades while pressed, the usual touch feedback of the app.
export function PressArea({ style, activeOpacity = 0.5, ...rest }: PressAreaProps) {
  return (
    <Pressable
      {...rest}
      style={(state: PressableStateCallbackType): StyleProp<ViewStyle> => [
        typeof style === 'function' ? style(state) : style,
        state.pressed && !rest.disabled ? { opacity: activeOpacity } : null,
      ]}
    />
  );
}

export function Image(props: ImageProps) {
  return <RNImage {...props} />;
}

export function TextInput(props: TextInputProps) {
  return <RNTextInput {...props} />;
}

export function Modal(props: ModalProps) {
  return <RNModal {...props} />;
}

export type { ImageProps, ModalProps, TextInputProps, ViewProps };
