// The points and rewards subsystem's public names.
export { registerRewardsPages } from './registerRewardsPages';
