/*
 * Wires the sharing controllers to their services, using real ones wherever the caller gives none.
 * One session and one import service are made per call of the factory and shared by the import
 * controllers it builds. The controllers themselves are new on each request, since each import one
 * belongs to a single host and clipboard.
 */
import { SessionService } from '../app/api/session';
import { currentBrandConfig } from '../app/brandConfig';
import { getBrandColorPaletteService } from '../creation/index';
import type { ClipboardText } from '../platform/clipboard';
import { CloudBackupService } from './cloud/cloudBackupService';
import { CloudProgressController } from './cloud/cloudProgressController';
import { ShareCodeImportController, type ShareCodeImportDeps, type ShareCodeImportHost } from './cloud/shareCodeImportController';
import { ShareCodeImportService } from './cloud/shareImport';

/** What the sharing services are built over; tests hand in their own. */
export interface SharingDeps {
  readonly session: SessionService;
  readonly apiBaseUrl: () => string;
  readonly palettes: ShareCodeImportDeps['palettes'];
  readonly backup: CloudBackupService;
}

/** Builds the sharing screens' controllers over one set of its services; a view hands in only its host. */
export interface SharingControllers {
  shareCodeImport(clipboard: ClipboardText, host: ShareCodeImportHost): ShareCodeImportController;
  cloudProgress(): CloudProgressController;
}

export function createSharingControllers(deps: Partial<SharingDeps> = {}): SharingControllers {
  const session = deps.session ?? new SessionService();
  // Client and base address are passed as functions, so they are looked up when the service asks
  // for them and not fixed here.
  const importService = new ShareCodeImportService({ api: () => session.apiClient, apiBaseUrl: deps.apiBaseUrl ?? (() => currentBrandConfig().apiBaseUrl) });
  const palettes = deps.palettes ?? getBrandColorPaletteService;
  return {
    shareCodeImport: (clipboard, host) => new ShareCodeImportController({ service: importService, session, palettes, clipboard }, host),
    // Without a given backup, each controller gets its own service, built only at this point. The
    // session above is not passed on to it, so a test with its own session must hand in a backup
    // as well.
    cloudProgress: () => new CloudProgressController(deps.backup ?? new CloudBackupService()),
  };
}
