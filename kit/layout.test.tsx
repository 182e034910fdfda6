import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HorizontalStack, PressArea, ScrollView, Text, TextInput, VerticalStack } from '@/kit';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('stacks', () => {
  it.each([
    ['HorizontalStack', HorizontalStack, 'row'],
    ['VerticalStack', VerticalStack, 'column'],
  ] as const)('%s keeps its gap whatever spacing the style sets', (_, Stack, direction) => {
    render(
      <Stack testID="stack" gap={15} style={{ gap: 0, rowGap: 2, columnGap: 3, padding: 8 }}>
        <Text>a</Text>
        <Text>b</Text>
      </Stack>,
    );
    expect(flat('stack')).toMatchObject({ flexDirection: direction, gap: 15, padding: 8 });
  });

  it('defaults to no gap', () => {
    render(<HorizontalStack testID="stack" />);
    expect(flat('stack').gap).toBe(0);
  });
});

describe('PressArea', () => {
  it.each([
    [false, false, undefined],
    [true, false, 0.5],
    [true, true, undefined],
  ])('pressed %s, disabled %s: opacity %s', (pressed, disabled, opacity) => {
    render(
      <PressArea testID="area" testOnly_pressed={pressed} disabled={disabled} style={{ margin: 4 }}>
        <Text>Voir</Text>
      </PressArea>,
    );
    expect(flat('area')).toMatchObject({ margin: 4 });
    expect(flat('area').opacity).toBe(opacity);
  });

  it('runs its action, and none when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <PressArea onPress={onPress}>
        <Text>Voir</Text>
      </PressArea>,
    );
    fireEvent.press(screen.getByText('Voir'));
    rerender(
      <PressArea onPress={onPress} disabled>
        <Text>Voir</Text>
      </PressArea>,
    );
    fireEvent.press(screen.getByText('Voir'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('input elements', () => {
  it('TextInput passes the field settings through', () => {
    const onChangeText = jest.fn();
    render(
      <TextInput
        placeholder="Nom"
        placeholderTextColor="#797979"
        maxLength={25}
        secureTextEntry
        value=""
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByPlaceholderText('Nom');
    expect(field.props).toMatchObject({
      placeholderTextColor: '#797979',
      maxLength: 25,
      secureTextEntry: true,
    });
    fireEvent.changeText(field, 'Les Castors');
    expect(onChangeText).toHaveBeenCalledWith('Les Castors');
  });

  it('ScrollView shows its content', () => {
    render(
      <ScrollView automaticallyAdjustKeyboardInsets>
        <Text>Contenu</Text>
      </ScrollView>,
    );
    expect(screen.getByText('Contenu')).toBeTruthy();
  });
});
