import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Edit } from './icons';
import { images } from './images';
import { Image, PressArea } from './primitives';
import { colors } from './theme';

// An account record holds its picture as a parsed address, a group record as a text.
export type PictureHolder = { picture?: URL | string | null };

export type ProfileAvatarProps = {
  group?: boolean;
  user?: PictureHolder | null;
  pictureSource?: string | null;
  handleAvatarSelect?: () => void;
};

export function profileAvatarSource({
  group = false,
  user,
  pictureSource,
}: Pick<ProfileAvatarProps, 'group' | 'user' | 'pictureSource'>): ImageSourcePropType {
  if (pictureSource) return { uri: pictureSource };
  const picture = user?.picture;
  if (group) {
    if (typeof picture === 'string' && picture !== '') return { uri: picture };
  } else if (picture) {
    return { uri: picture.toString() };
  }
  return images.defaultBigAvatar;
}

const SIZE = 176;

export function ProfileAvatar({
  group = false,
  user,
  pictureSource,
  handleAvatarSelect,
}: ProfileAvatarProps) {
  return (
    <PressArea
      testID="profile-avatar"
      accessibilityRole="button"
      accessibilityLabel="Changer la photo"
      onPress={handleAvatarSelect}
      style={styles.circle}
    >
      <Image
        testID="profile-avatar-picture"
        source={profileAvatarSource({ group, user, pictureSource })}
        style={styles.picture}
      />
      <View style={styles.veil}>
        <Edit />
      </View>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: colors.primary,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.pictureVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
