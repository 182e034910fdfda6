import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Avatar, images, ProfileAvatar, type ProfileAvatarProps } from '@/kit';
import { aCompany, aStudent } from '@/test/render';

const picture = (testID: string) => screen.getByTestId(testID).props.source;

describe('Avatar', () => {
  it('shows the default avatar at the requested size when there is no address', () => {
    render(<Avatar size={30} url={null} />);
    expect(picture('avatar')).toBe(images.defaultAvatar);
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toEqual({
      width: 30,
      height: 30,
      borderRadius: 15,
    });
  });

  it("loads the address's full text", () => {
    render(<Avatar size={48} url={new URL('https://cdn.test/u/7.png?v=3#x')} />);
    expect(picture('avatar')).toEqual({ uri: 'https://cdn.test/u/7.png?v=3#x' });
  });
});

describe('ProfileAvatar', () => {
  const picked = 'file:///tmp/picked.jpg';
  const group = (value: string) => ({ picture: value });

  it.each<[string, ProfileAvatarProps, object]>([
    [
      'picked picture over a group picture',
      { group: true, user: group('https://cdn.test/g.png'), pictureSource: picked },
      { uri: picked },
    ],
    [
      'picked picture over an account picture',
      { user: aStudent({ picture: 'https://cdn.test/s.png' }), pictureSource: picked },
      { uri: picked },
    ],
    ['picked picture with no record', { pictureSource: picked }, { uri: picked }],
    [
      'group picture',
      { group: true, user: group('https://cdn.test/g.png') },
      { uri: 'https://cdn.test/g.png' },
    ],
    ['group with an empty picture', { group: true, user: group('') }, images.defaultBigAvatar],
    [
      'student picture',
      { user: aStudent({ picture: 'https://cdn.test/s.png?size=big' }) },
      { uri: 'https://cdn.test/s.png?size=big' },
    ],
    [
      'company picture',
      { user: aCompany({ picture: 'https://cdn.test/c.png' }) },
      { uri: 'https://cdn.test/c.png' },
    ],
    ['account without a picture', { user: aStudent({ picture: '' }) }, images.defaultBigAvatar],
    ['no record at all', {}, images.defaultBigAvatar],
  ])('%s', (_, props, expected) => {
    render(<ProfileAvatar {...props} />);
    expect(picture('profile-avatar-picture')).toEqual(expected);
  });

  it('is one 176-wide circle with a blue border that runs handleAvatarSelect', () => {
    const handleAvatarSelect = jest.fn();
    render(<ProfileAvatar handleAvatarSelect={handleAvatarSelect} />);
    const circle = screen.getByTestId('profile-avatar');
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: 176,
      height: 176,
      borderRadius: 88,
      borderWidth: 2,
      borderColor: '#3DA1CC',
      overflow: 'hidden',
    });
    fireEvent.press(screen.getByRole('button'));
    expect(handleAvatarSelect).toHaveBeenCalledTimes(1);
  });
});
