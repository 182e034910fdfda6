import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { Header, Text, type HeaderProps } from '@/kit';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Header', () => {
  it.each<[HeaderProps['theme'], string, boolean]>([
    ['title', '#2C2C2C', true],
    ['transparent', 'transparent', false],
    [undefined, '#2C2C2C', false],
  ])('theme %s: background %s, title shown %s', (theme, background, titleShown) => {
    render(<Header theme={theme} title="Mes invitations" />);
    expect(flat('header')).toMatchObject({
      backgroundColor: background,
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      zIndex: 50,
    });
    expect(screen.queryByText('Mes invitations') !== null).toBe(titleShown);
  });

  it('draws the title at 24/32 SemiBold on one line, shifted 16 left of centre', () => {
    render(<Header theme="title" title="Discussion de mission" />);
    const title = screen.getByText('Discussion de mission');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 24,
      lineHeight: 32,
      fontFamily: 'Inter_600SemiBold',
      color: '#FFFFFF',
      transform: [{ translateX: -16 }],
    });
  });

  it.each([true, false])('keeps the 36-wide back slot (back: %s)', (back) => {
    render(<Header back={back} theme="title" title="Messages" />);
    expect(flat('header-back-slot')).toMatchObject({ width: 36 });
    expect(screen.queryByRole('button', { name: 'Retour' }) !== null).toBe(back);
  });

  it('the back button returns to the previous screen', () => {
    renderRouter(
      {
        index: () => <Text>Accueil</Text>,
        next: () => <Header back theme="transparent" />,
      },
      { initialUrl: '/' },
    );
    act(() => router.push('/next'));
    expect(screen).toHavePathname('/next');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('Accueil')).toBeTruthy();
  });
});
