// The screens the route files show. Native builds hold them all in their one bundle; the web
// build loads them in two parts of its own (registry.web.tsx).
export * from './authScreens';
export * from './laterScreens';
