// The settings, updates and self-check subsystem's public names.
export { registerSettingsPages } from './registerSettingsPages';
export { loadAppVersionInfo } from './updateService';
export { checkForUpdate } from './updateCheck';
