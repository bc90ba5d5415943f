// The four home tab pages, in tab order. Each subsystem replaces its line with its own screen,
// e.g. `export { MakeScreen } from '../editor';`.
export { HomeFeedScreen } from '../community/index';
export { MakeScreen } from '../editor/index';
export { StorageTabScreen } from '../inventory/index';
export { ProfileTabScreen } from '../account';
