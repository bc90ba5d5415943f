// The community subsystem's public names.
export { registerCommunityPages } from './registerCommunityPages';
export { HomeFeedScreen } from './HomeFeedScreen';
