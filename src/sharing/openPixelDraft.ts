import type { PixelDraftOpenResult } from '../app/pages/draftOpeners';
import type { PageContext } from '../app/ui/navigator';
import { enterPixelMode } from '../beading/index';
import { loadPixelDraftForBackup } from './pixelDraftLaunch';

/** Reads the beading draft and, while the caller is still shown, opens it in beading mode until it closes. */
export async function openPixelDraft(context: PageContext, { draftId }: { readonly draftId: string }): Promise<PixelDraftOpenResult> {
  const launch = await loadPixelDraftForBackup(draftId);
  if (!context.mounted) return 'left';
  if (launch === undefined) return 'missing';
  await enterPixelMode(context, launch.project, launch.launchOptions);
  return 'closed';
}
