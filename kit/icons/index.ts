export { LeftArrow } from './LeftArrow';
export { Facebook, Google } from './brands';
export {
  BellIcon,
  ChatBubbleIcon,
  CheckIcon,
  CloseIcon,
  DashboardIcon,
  Edit,
  FolderIcon,
  Message,
  MinusIcon,
  PeopleIcon,
  Pin,
  PlusIcon,
  RightChevron,
  SearchIcon,
  Settings,
  TrashIcon,
} from './glyphs';
export type { IconProps } from './types';
