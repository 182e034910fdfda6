import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, processColor, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BlueGradient, Button, ButtonGradient, type ButtonVariant } from '@/kit';

const allVariants: ButtonVariant[] = [
  'primary',
  'secondary',
  'disabled',
  'danger',
  'modal',
  'add',
  'cancel',
];

const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);
const labelStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

describe('Button', () => {
  it.each(allVariants)('%s draws the icon only when it is secondary', (variant) => {
    render(
      <Button variant={variant} icon={<View testID="provider-icon" />}>
        Connexion avec Google
      </Button>,
    );
    expect(screen.getByText('Connexion avec Google')).toBeTruthy();
    expect(screen.queryByTestId('provider-icon') !== null).toBe(variant === 'secondary');
  });

  it('puts 12 points between the secondary icon and its label', () => {
    render(
      <Button variant="secondary" icon={<View testID="provider-icon" />}>
        G
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('button-icon').props.style)).toMatchObject({
      marginRight: 12,
    });
  });

  // Fill, border and shape of each variant, and the label colour.
  it.each<[ButtonVariant, object, string]>([
    ['primary', { borderRadius: 9999, width: 320 }, '#FFFFFF'],
    [
      'secondary',
      { backgroundColor: '#222222', borderWidth: 2, borderColor: '#8B8B8B', borderRadius: 9999 },
      '#FFFFFF',
    ],
    ['disabled', { backgroundColor: '#222222', borderRadius: 9999, width: 320 }, '#8B8B8B'],
    ['danger', { backgroundColor: '#D80000', borderRadius: 9999, width: 320 }, '#FFFFFF'],
    ['modal', { borderRadius: 9999, width: 320 }, '#3DA1CC'],
    ['add', { backgroundColor: '#3DA1CC', borderRadius: 8, width: 176, height: 48 }, '#FFFFFF'],
    ['cancel', { backgroundColor: '#222222', borderRadius: 8, width: 176, height: 48 }, '#8B8B8B'],
  ])('%s variant looks as designed', (variant, container, label) => {
    render(<Button variant={variant}>Valider</Button>);
    const style = buttonStyle();
    expect(style).toMatchObject({
      paddingVertical: 10,
      paddingHorizontal: 16,
      alignItems: 'center',
      justifyContent: 'center',
      ...container,
    });
    if (variant === 'primary' || variant === 'modal') expect(style.backgroundColor).toBeUndefined();
    if (variant !== 'secondary') expect(style.borderWidth ?? 0).toBe(0);
    expect(labelStyle('Valider')).toMatchObject({
      color: label,
      fontSize: 16,
      lineHeight: 24,
      fontFamily: 'Inter_400Regular',
    });
  });

  it('defaults to primary and runs onPress', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Se connecter</Button>);
    expect(buttonStyle().backgroundColor).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled primary keeps the gradient behind it and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <BlueGradient testID="gradient">
        <Button disabled onPress={onPress}>
          S&apos;inscrire
        </Button>
      </BlueGradient>,
    );
    expect(screen.getByTestId('gradient')).toBeTruthy();
    const button = screen.getByRole('button');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(buttonStyle().backgroundColor).toBeUndefined();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('gradients', () => {
  const colours = ['#3DA1CC', '#005275'].map((c) => processColor(c));

  it.each([
    ['BlueGradient', BlueGradient, { borderRadius: 30 }],
    [
      'ButtonGradient',
      ButtonGradient,
      {
        borderRadius: 10,
        marginTop: 30,
        marginLeft: 30,
        marginRight: 30,
        alignItems: 'center',
        justifyContent: 'center',
      },
    ],
  ] as const)('%s runs light blue bottom-left to dark blue top-right', (_, Wrapper, shape) => {
    render(
      <Wrapper testID="gradient">
        <Button>Créer un groupe</Button>
      </Wrapper>,
    );
    const frame = screen.getByTestId('gradient');
    expect(StyleSheet.flatten(frame.props.style)).toEqual(shape);
    // Android paints a layer that fills the shaped frame, with the frame's corners; iOS paints the
    // frame itself.
    const paint = Platform.OS === 'android' ? (frame.children[0] as ReactTestInstance) : frame;
    if (Platform.OS === 'android') {
      expect(StyleSheet.flatten(paint.props.style)).toEqual({
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
      });
      expect(paint.props.borderRadii).toEqual(Array(8).fill(shape.borderRadius));
    }
    expect(paint.props.colors).toEqual(colours);
    expect(paint.props.startPoint).toEqual([0, 1]);
    expect(paint.props.endPoint).toEqual([1, 0]);
    expect(screen.getByRole('button', { name: 'Créer un groupe' })).toBeTruthy();
  });
});
