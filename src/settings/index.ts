// The settings, updates and self-check subsystem's public names.
export { registerSettingsPages } from './registerSettingsPages';
export { checkForUpdate } from './updateCheck';
