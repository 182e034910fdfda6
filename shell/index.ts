export { Badge } from './Badge';
export { useBarClearance } from './barClearance';
export { CustomStatusBar, statusStripColor } from './CustomStatusBar';
export {
  CompanyNavigationBar,
  NavigationBar,
  NavigationBarItem,
  unseenCount,
} from './NavigationBar';
export { OFFLINE, OfflineBanner } from './OfflineBanner';
export { Page, pageSpacing, type PageMode } from './Page';
export { scrollToTop, useScrollSlot, type ScrollSlot } from './scrollSlots';
export { ScreenTop, useScreenTop } from './screenTop';
export { isProtectedPath, useRouteInformation } from './useRouteInformation';
