import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type StackProps = ViewProps & { gap?: number; style?: StyleProp<ViewStyle> };

// The gap is applied after the caller's style, so a style setting never removes it.
export function HorizontalStack({ gap = 0, style, ...rest }: StackProps) {
  return <View {...rest} style={[{ flexDirection: 'row' }, style, { gap }]} />;
}

export function VerticalStack({ gap = 0, style, ...rest }: StackProps) {
  return <View {...rest} style={[{ flexDirection: 'column' }, style, { gap }]} />;
}
