export { prefetchScreens } from './registry.web';
