// The home tab of this subsystem: its own chunk, which the home shell fetches after the first paint.
export { MakeScreen } from './MakeScreen';
