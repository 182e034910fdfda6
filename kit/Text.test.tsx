import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text, type FontName, type TextColor, type TextSize } from '@/kit';

const styleOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

describe('Text', () => {
  it('draws white, 14/20, Inter Regular, left-aligned when given nothing', () => {
    render(<Text>Bonjour</Text>);
    expect(styleOf('Bonjour')).toEqual({
      color: '#FFFFFF',
      fontSize: 14,
      lineHeight: 20,
      fontFamily: 'Inter_400Regular',
      textAlign: 'left',
    });
  });

  it.each<[TextSize, number, number]>([
    ['xs', 12, 16],
    ['small', 14, 20],
    ['medium', 16, 24],
    ['large', 18, 28],
    ['xl', 20, 28],
    ['2xl', 24, 32],
    ['3xl', 30, 36],
  ])('size %s is %i/%i', (size, fontSize, lineHeight) => {
    render(<Text size={size}>t</Text>);
    expect(styleOf('t')).toMatchObject({ fontSize, lineHeight });
  });

  it.each<[TextColor, string]>([
    ['white', '#FFFFFF'],
    ['blue', '#3DA1CC'],
    ['gray', '#D0D0D0'],
    ['red', '#D80000'],
  ])('colour %s is %s', (color, value) => {
    render(<Text color={color}>t</Text>);
    expect(styleOf('t').color).toBe(value);
  });

  it.each<[FontName, string]>([
    ['inter-400', 'Inter_400Regular'],
    ['inter-500', 'Inter_500Medium'],
    ['inter-600', 'Inter_600SemiBold'],
    ['inter-700', 'Inter_700Bold'],
    ['opensans-400', 'OpenSans_400Regular'],
    ['opensans-600', 'OpenSans_600SemiBold'],
    ['opensans-700', 'OpenSans_700Bold'],
  ])('font %s uses the registered face %s', (font, family) => {
    render(<Text font={font}>t</Text>);
    expect(styleOf('t').fontFamily).toBe(family);
  });

  it.each(['left', 'center', 'right'] as const)('position %s aligns the text', (position) => {
    render(<Text position={position}>t</Text>);
    expect(styleOf('t').textAlign).toBe(position);
  });

  it("lets the caller's style win over the named settings", () => {
    render(
      <Text
        color="blue"
        position="right"
        style={{ color: '#123456', textAlign: 'center', opacity: 0.3 }}
      >
        t
      </Text>,
    );
    expect(styleOf('t')).toMatchObject({ color: '#123456', textAlign: 'center', opacity: 0.3 });
  });

  it('passes other settings through and nests', () => {
    render(
      <Text numberOfLines={1} ellipsizeMode="tail" testID="outer">
        Vantor, la <Text color="blue">nouvelle</Text>
      </Text>,
    );
    const outer = screen.getByTestId('outer');
    expect(outer.props.numberOfLines).toBe(1);
    expect(outer.props.ellipsizeMode).toBe('tail');
    expect(styleOf('nouvelle').color).toBe('#3DA1CC');
  });
});
