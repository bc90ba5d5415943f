import { webPortalPage } from '../app/pages/accountPages';
import { shareCodeImportPage } from '../app/pages/cloudOpeners';
import { nearbyDevicesOpener } from '../app/pages/beadingPages';
import { aiGenerationPage, aiGenerationRecordsPage, imageConversionPage, linkImportPage, qrPatternGeneratorPage } from '../app/pages/creationPages';
import { drawingEditorPage } from '../app/pages/editorPages';
import { autoRecognitionPage, importFromGalleryOpener } from '../app/pages/recognitionPages';
import { hasOpener, hasPage, pushPage, runOpener, type PageEntry } from '../app/pages/pageRegistry';
import { ImportMethodSheet, type ImportMethodActions } from '../creation/index';
import type { MakeTabHost } from './makeDraftActions';

/** The free-drawing card's canvas. */
export const FREE_DRAW_SIZE = 32;

/** An action that pushes the page with no arguments, or none while the page is not registered. */
function pageAction(host: MakeTabHost, entry: PageEntry<undefined, unknown>, run: (open: () => Promise<unknown>) => void): (() => void) | undefined {
  if (!hasPage(entry)) return undefined;
  return () => {
    run(() => pushPage(host.context, entry, undefined));
  };
}

/**
 * The sheet's actions for the pages that are registered. Each records the page it opens, so that
 * `openImportSheet` can wait for it inside its hold once the sheet has closed.
 */
export function importSheetActions(host: MakeTabHost, run: (open: () => Promise<unknown>) => void): ImportMethodActions {
  return {
    // Picking, the picker's failure toast and the recognition page are recognition's.
    onGallery: hasOpener(importFromGalleryOpener)
      ? () => {
          run(() => runOpener(importFromGalleryOpener, host.context, undefined));
        }
      : undefined,
    onLink:
      hasPage(linkImportPage) && hasPage(autoRecognitionPage)
        ? () => {
            run(() => openLinkImportFromMake(host));
          }
        : undefined,
    onShareCode: hasPage(shareCodeImportPage)
      ? () => {
          run(() => pushPage(host.context, shareCodeImportPage, { autoFetch: false }));
        }
      : undefined,
    onConvertPicture: hasPage(imageConversionPage)
      ? () => {
          run(() => pushPage(host.context, imageConversionPage, {}));
        }
      : undefined,
    onAiGeneration: hasPage(aiGenerationPage)
      ? () => {
          run(() => openAiGenerationFromMake(host));
        }
      : undefined,
    onAiRecords: hasPage(aiGenerationRecordsPage)
      ? () => {
          run(() => openAiRecordsFromMake(host));
        }
      : undefined,
    onQrGenerator: pageAction(host, qrPatternGeneratorPage, run),
    onWebPortal: pageAction(host, webPortalPage, run),
  };
}

/** "从链接导入": link import, offered only while recognition, where it leads, is registered too. */
export function openLinkImportFromMake(host: MakeTabHost): Promise<unknown> {
  return pushPage(host.context, linkImportPage, undefined);
}

/** "AI生成": the AI generation form. */
export function openAiGenerationFromMake(host: MakeTabHost): Promise<unknown> {
  return pushPage(host.context, aiGenerationPage, undefined);
}

/** "生成记录": the AI generation records. */
export function openAiRecordsFromMake(host: MakeTabHost): Promise<unknown> {
  return pushPage(host.context, aiGenerationRecordsPage, undefined);
}

/** Whether the sheet would show any entry. */
export function hasImportEntries(actions: ImportMethodActions): boolean {
  return Object.values(actions).some((action) => action !== undefined);
}

/** "图纸导入": the sheet; the chosen page opens after it closed, and the hold lasts until that page closes. */
export function openImportSheet(host: MakeTabHost): Promise<void> {
  return host.hold.run(async () => {
    let chosen: (() => Promise<unknown>) | undefined;
    const actions = importSheetActions(host, (open) => {
      chosen = open;
    });
    await host.context.navigator.showBottomSheet(<ImportMethodSheet {...actions} />);
    if (chosen !== undefined && host.mounted()) await chosen();
  });
}

export function canOpenFreeDraw(): boolean {
  return hasPage(drawingEditorPage);
}

/** "自由绘制": a new 32 × 32 drawing; the list reloads when the editor closes. */
export function openFreeDraw(host: MakeTabHost): Promise<void> {
  return host.hold.run(async () => {
    await pushPage(host.context, drawingEditorPage, { width: FREE_DRAW_SIZE, height: FREE_DRAW_SIZE });
    if (host.mounted()) await host.reloadDraftList();
  });
}

/** The board chip: the device page in a sheet. */
export function openNearbyDevicesFromMake(host: MakeTabHost): Promise<void> {
  return host.hold.run(() => runOpener(nearbyDevicesOpener, host.context, undefined));
}
