import { createContext, useContext, useEffect, useId } from 'react';
import {
  Image as RNImage,
  Modal as RNModal,
  Platform,
  Pressable,
  TextInput as RNTextInput,
  View as RNView,
  type ImageProps,
  type ModalProps as RNModalProps,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextInputProps as RNTextInputProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { NoticeSlot } from './Notice';
import { WebSlop } from './touch';
import { isWindowOpen, setWindowOpen, useTopWindow } from './windows';

export { ScrollView, type ScrollViewProps } from './ScrollView';

// Thin wrappers: each passes every setting through to the platform element, so screens lay
// themselves out with plain style settings. They also give assistive technology a sound default.

export function View(props: ViewProps) {
  return <RNView {...props} />;
}

export type PressAreaProps = PressableProps & { activeOpacity?: number };

// Content fades while pressed, the usual touch feedback of the app. Anything pressable is a
// button for assistive technology unless the caller says otherwise (link, tab, checkbox...).
// A `hitSlop` widens the area under the finger without moving what is drawn; the web, which has
// no hitSlop, gets the same area from an invisible box over the pressable.
export function PressArea({
  style,
  activeOpacity = 0.5,
  accessibilityRole = 'button',
  hitSlop,
  children,
  ...rest
}: PressAreaProps) {
  const state = { disabled: !!rest.disabled, ...rest.accessibilityState };
  const web = Platform.OS === 'web';
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      {...rest}
      hitSlop={web ? undefined : hitSlop}
      accessibilityState={state}
      // The web reads the states from these attributes only.
      aria-selected={state.selected}
      aria-checked={state.checked}
      aria-expanded={state.expanded}
      style={(pressState: PressableStateCallbackType): StyleProp<ViewStyle> => [
        typeof style === 'function' ? style(pressState) : style,
        pressState.pressed && !rest.disabled ? { opacity: activeOpacity } : null,
      ]}
    >
      {(pressState) => (
        <>
          {typeof children === 'function' ? children(pressState) : children}
          <WebSlop slop={hitSlop} />
        </>
      )}
    </Pressable>
  );
}

/**
 * How the address of a network picture becomes the one to load: the app may reach the host of
 * its pictures by another address than the one they were written with.
 */
export const PictureAddress = createContext<(address: string) => string>((address) => address);

// A picture without a label is decoration: screen readers skip it (the web draws it with an
// empty text alternative).
export function Image({ accessibilityLabel, source, ...rest }: ImageProps) {
  const named = !!accessibilityLabel;
  const reachable = useContext(PictureAddress);
  const single = source && typeof source === 'object' && !Array.isArray(source) ? source : null;
  const uri = single?.uri && reachable(single.uri);
  const picture = single && uri !== single.uri ? { ...single, uri } : source;
  return (
    <RNImage
      {...rest}
      source={picture}
      accessible={named}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={named ? 'image' : undefined}
    />
  );
}

export type TextInputProps = RNTextInputProps & {
  /** What the field holds, said by screen readers; the placeholder stands in when absent. */
  label?: string;
  /** The field's text breaks its rule (the field is drawn red). */
  invalid?: boolean;
};

export function TextInput({ label, invalid = false, ...rest }: TextInputProps) {
  // The web has a proper invalid state; native readers hear it as a hint.
  const state =
    Platform.OS === 'web'
      ? { 'aria-invalid': invalid }
      : { accessibilityHint: invalid ? 'Saisie invalide' : rest.accessibilityHint };
  return <RNTextInput accessibilityLabel={label ?? rest.placeholder} {...rest} {...state} />;
}

export type ModalProps = RNModalProps & {
  /** The window's name for assistive technology. */
  label?: string;
};

// The window is modal for assistive technology: the screen behind is out of reach while it is
// up. On the web the platform window also moves focus in, keeps Tab inside, closes on Escape
// through onRequestClose and gives focus back when it goes.
export function Modal({ label, children, ...rest }: ModalProps) {
  const id = useId();
  const visible = rest.visible ?? true;
  useEffect(() => {
    setWindowOpen(id, visible);
    return () => setWindowOpen(id, false);
  }, [id, visible]);
  const top = useTopWindow();
  // A window not yet counted is the newest one: it is not covered.
  const covered = top !== id && isWindowOpen(id);
  const web = Platform.OS === 'web';
  return (
    <RNModal
      {...rest}
      {...(web
        ? { 'aria-label': label, 'aria-hidden': visible && covered ? true : undefined }
        : {})}
    >
      {/* iOS and Android draw each window as a system window of its own, above the others. */}
      <RNView style={modalStyles.fill} accessibilityViewIsModal={!web}>
        {children}
        <NoticeSlot window={id} />
      </RNView>
    </RNModal>
  );
}

const modalStyles = { fill: { flex: 1 } } as const;

export type { ImageProps, ViewProps };
