import { Image } from './primitives';
import { images } from './images';

export type AvatarProps = {
  size: number;
  url: URL | null;
  /** Whose picture it is (a person, a group or a company); without it the picture is decoration. */
  name?: string;
};

export function Avatar({ size, url, name }: AvatarProps) {
  return (
    <Image
      testID="avatar"
      source={url ? { uri: url.toString() } : images.defaultAvatar}
      accessibilityLabel={name ? `Photo de ${name}` : undefined}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}
