/**
 * Imported by browser tests that open the beading screen. The screen is a lazy chunk: fetched with
 * the test file, its first transform by a dev server busy with other suites no longer eats into a
 * test's waits (it showed the loading spinner past them). Pages still open through the lazy entry.
 */
import { afterAll, beforeAll } from 'vitest';
import '../beading/PixelModeScreen';
import { setBeadBoardManagerForTesting } from '../beading/board/beadBoardManager';
import { registerBeadingPages } from '../beading/registerBeadingPages';
import { setPreferencesForTesting } from '../platform/preferences';
import { createBoardHarness } from './boardHarness';

/** For the file's tests: the beading pages, in-memory preferences and a board manager on a simulated central. */
export function hostBeadingScreen(): void {
  const { manager, preferences } = createBoardHarness();
  beforeAll(() => {
    setPreferencesForTesting(preferences);
    setBeadBoardManagerForTesting(manager);
    registerBeadingPages();
  });
  afterAll(() => {
    setBeadBoardManagerForTesting(undefined);
    setPreferencesForTesting(undefined);
  });
}
