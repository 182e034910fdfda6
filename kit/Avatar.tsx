import { Image } from 'react-native';

import { images } from './images';

export type AvatarProps = { size: number; url: URL | null };

export function Avatar({ size, url }: AvatarProps) {
  return (
    <Image
      testID="avatar"
      source={url ? { uri: url.toString() } : images.defaultAvatar}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}
