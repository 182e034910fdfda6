// The screens the route files show. Native builds hold them all in their one bundle; the web
// build loads them as a part of its own (registry.web.tsx).
export * from './laterScreens';
