import type { ImageSourcePropType } from 'react-native';

// Pictures shipped with the app; drawn by scripts/draw-pictures.mjs.
export const images = {
  logo: require('../assets/images/VantorLogo.png'),
  home: require('../assets/images/HomeImage.png'),
  student: require('../assets/images/Student.png'),
  company: require('../assets/images/Company.png'),
  forgotPassword: require('../assets/images/ForgotPassword.png'),
  verificationCode: require('../assets/images/VerificationCode.png'),
  hello: require('../assets/images/HelloImage.png'),
  groups: require('../assets/images/Groups.png'),
  defaultAvatar: require('../assets/images/DefaultAvatar.png'),
  defaultBigAvatar: require('../assets/images/DefaultBigAvatar.png'),
  eye: require('../assets/images/Eye.png'),
  closedEye: require('../assets/images/ClosedEye.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof images;

/** A picture from its network address, or the large default avatar when there is none. */
export function pictureOrDefault(address: string | null | undefined): ImageSourcePropType {
  return address ? { uri: address } : images.defaultBigAvatar;
}
