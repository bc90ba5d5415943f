/**
 * Imported by browser tests that open the beading screen. The screen is a lazy chunk: fetched with
 * the test file, its first transform by a dev server busy with other suites no longer eats into a
 * test's waits (it showed the loading spinner past them). Pages still open through the lazy entry.
 */
import '../beading/PixelModeScreen';
