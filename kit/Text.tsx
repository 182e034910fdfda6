import { Text as RNText, type TextProps as RNTextProps } from 'react-native';

import {
  fontFamilies,
  textColors,
  textSizes,
  type FontName,
  type TextColor,
  type TextPosition,
  type TextSize,
} from './theme';

export type TextProps = RNTextProps & {
  color?: TextColor;
  size?: TextSize;
  font?: FontName;
  position?: TextPosition;
};

export function Text({
  color = 'white',
  size = 'small',
  font = 'inter-400',
  position = 'left',
  style,
  ...rest
}: TextProps) {
  return (
    <RNText
      {...rest}
      // The caller's style comes last so that its settings win over the named ones.
      style={[
        {
          color: textColors[color],
          fontFamily: fontFamilies[font],
          textAlign: position,
          ...textSizes[size],
        },
        style,
      ]}
    />
  );
}
