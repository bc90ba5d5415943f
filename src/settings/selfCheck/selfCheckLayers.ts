/*
 * Connects the system check to the running app by building one object of functions and platform
 * services through which the check reaches clocks, language, network, storage, permissions, board
 * and gallery. Services fetched while that object is built stay the same for its life, whereas the
 * language, the brand settings and the API client are looked up at each call. The two HTTP probes
 * are limited in different ways: the API probe races its request against a timer, while the image
 * probe hands its limit to the HTTP helper.
 */
import { getApiClient } from '../../app/api/apiClient';
import { plainGetStatus } from '../../app/api/plainHttp';
import { currentBrandConfig } from '../../app/brandConfig';
import { getLanguageController } from '../../app/language';
import { getBeadBoardManager } from '../../beading/index';
import { getConnectivity } from '../../platform/connectivity';
import { platformDeviceInfoSource } from '../../platform/deviceInfo';
import { deleteFile, fileExists, readFileBytes, writeTempFile } from '../../platform/files';
import { getGalleryWriter } from '../../platform/gallery';
import { encodePng } from '../../imaging/png';
import { getPermissions } from '../../platform/permissions';
import { getPreferences } from '../../platform/preferences';
import { aboutStatus } from '../aboutHelp';
import { SelfCheckTimeoutError, type SelfCheckLayers } from './selfCheckController';

export const IMAGE_CHECK_LIMIT_MS = 8000;

async function apiStatus(ms: number): Promise<number> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // The abort lets the request stop early, and the rejection ends the race even if the request
      // does not react to the signal. With ms = 8000 the message reads "no answer within 8 s".
      abort.abort();
      reject(new SelfCheckTimeoutError(`no answer within ${String(ms / 1000)} s`));
    }, ms);
  });
  try {
    return await Promise.race([aboutStatus(getApiClient(), abort.signal), limit]);
  } finally {
    // Runs after an answer, a failure or a timeout. Without it a quick answer would leave the
    // timer pending, and it would later abort a request that is already over.
    clearTimeout(timer);
  }
}

/** The real layers of the page (the page's own "still shown" and toast handed in). */
export function defaultSelfCheckLayers(page: { isShown: () => boolean; toast: (text: string, color: string) => void }): SelfCheckLayers {
  const deviceInfo = platformDeviceInfoSource();
  return {
    now: () => Date.now(),
    // Durations need this monotonic clock, because Date.now() can jump when the system time is
    // adjusted.
    stopwatch: () => performance.now(),
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    isShown: page.isShown,
    language: () => getLanguageController().language,
    deviceInfo: () => deviceInfo.read(),
    connectivity: getConnectivity(),
    // hostname drops the scheme, port and path. The URL constructor throws if the configured base
    // is not an absolute URL, so a caller has to expect an exception here.
    apiHost: () => new URL(currentBrandConfig().apiBaseUrl).hostname,
    apiStatus,
    imageStatus: () => plainGetStatus(currentBrandConfig().selfCheckImageUrl, { timeoutMs: IMAGE_CHECK_LIMIT_MS }),
    preferences: getPreferences,
    files: { writeTempFile, readFileBytes, fileExists, deleteFile },
    permissions: getPermissions(),
    board: getBeadBoardManager(),
    gallery: getGalleryWriter(),
    encodePng,
    toast: page.toast,
  };
}
