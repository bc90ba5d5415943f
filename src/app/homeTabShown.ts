import { createContext, useContext } from 'react';

/**
 * Whether this home tab is the one shown. The shell keeps all four tabs mounted, so a tab that must
 * notice being shown again (to re-check the session) reads this instead of running every frame.
 */
export const HomeTabShownContext = createContext(true);

export function useHomeTabShown(): boolean {
  return useContext(HomeTabShownContext);
}
