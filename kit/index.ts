export * from './theme';
export { Text, type TextProps } from './Text';
export { Button, buttonVariants, type ButtonProps, type ButtonVariant } from './Button';
export { BlueGradient, ButtonGradient } from './gradients';
export { Header, type HeaderProps, type HeaderTheme } from './Header';
export { HorizontalStack, VerticalStack, type StackProps } from './stacks';
export {
  Image,
  Modal,
  PictureAddress,
  PressArea,
  ScrollView,
  TextInput,
  View,
  type ImageProps,
  type ModalProps,
  type PressAreaProps,
  type ScrollViewProps,
  type TextInputProps,
  type ViewProps,
} from './primitives';
export { DimmedWindow, WindowBox, type DimmedWindowProps } from './DimmedWindow';
export { Avatar, type AvatarProps } from './Avatar';
export {
  ProfileAvatar,
  profileAvatarSource,
  type PictureHolder,
  type ProfileAvatarProps,
} from './ProfileAvatar';
export * from './icons';
export { images, pictureOrDefault, type ImageName } from './images';
export { AlertHost, showAlert } from './alert';
export {
  Notice,
  NoticeHost,
  dismissNotice,
  noticeTiming,
  showNotice,
  type NoticeProps,
} from './Notice';
export { LoadingIndicator, type LoadingIndicatorProps } from './LoadingIndicator';
export { LOAD_FAILED, LoadFailure, type LoadFailureProps } from './LoadFailure';
export { pickPicture, type PickPictureOptions } from './pickPicture';
export { TOUCH_TARGET, WebSlop, textSlop, touchSlop } from './touch';
export { TextField, type TextFieldProps, type TextFieldVariant } from './TextField';
export { fieldKindProps, type FieldKind } from './fieldKinds';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { useBottomInset, useTopInset } from './safeArea';
export { liveRegion, useAnnouncement, type Politeness } from './announce';
export {
  List,
  RecyclingList,
  type ListHandle,
  type ListProps,
  type RecyclingListProps,
} from './lists';
