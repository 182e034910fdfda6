// What the service answers and how the app reads it, in one place: the service declares the
// strict records as its answer schemas, the app parses them through the views beside them.
// Plain zod only: the service loads these files too.
export * from './accounts';
export * from './chat';
export * from './groups';
export * from './messages';
export * from './missions';
export * from './notifications';
export * from './profiles';
export { view } from './view';
