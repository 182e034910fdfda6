export { prefetchScreens, screensReady } from './registry.web';
