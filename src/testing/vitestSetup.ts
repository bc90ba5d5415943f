import { configure } from '@testing-library/dom';
import { vi } from 'vitest';
import { loadApiHttpClientModule } from '../app/api/apiClient';
import { setSessionUiHost } from '../app/api/session';
import { appSessionUiHost } from '../app/ui/loginPrompt';

// A busy machine is slow to paint, yet a find that has waited 5 s is waiting for what will not come.
configure({ asyncUtilTimeout: 5_000 });
// The same for vitest's own waits, whose default of one second a cold first transform can outlast.
const { waitFor, waitUntil } = vi;
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 5_000, ...options }));
vi.waitUntil = ((callback, options) => waitUntil(callback, typeof options === 'number' ? options : { timeout: 5_000, ...options }));

// The API client fetches its HTTP half with its first request; loaded here, a test's fake timers see
// no module load in the middle of a request.
await loadApiHttpClientModule();

// Login prompts show the app's own dialog and login page, as after start-up.
setSessionUiHost(appSessionUiHost);
