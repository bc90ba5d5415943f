import type { ReactNode } from 'react';
import { ensureLoggedIn, showLoginRequiredDialog } from '../app/api/session';
import { pushPage, runOpener } from '../app/pages/pageRegistry';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import type { PageContext } from '../app/ui/navigator';
import { showProgressDialog } from '../app/ui/ProgressDialog';
import { showToast } from '../app/ui/toast';
import { ImportMethodSheet } from '../creation/index';
import type { ProgressDisplay } from './draftCloudActions';
import type { MakeTabHost } from './makeTabController';
import { themeColor } from '../app/theme';


/** One run's progress dialog, shown once however often the run asks, closed when it ends. */
function progressDisplay(context: PageContext, title: string, message: string): ProgressDisplay {
  let close: (() => void) | undefined;
  return (show) => {
    if (show && close === undefined) {
      close = showProgressDialog(context, { title, message, spinnerSize: 28, strokeWidth: 3 });
    } else if (!show && close !== undefined) {
      close();
      close = undefined;
    }
  };
}

function CodeBox({ code, hint }: { code: string; hint: string }): ReactNode {
  return (
    <div data-testid="share-code-box" style={{ alignSelf: 'stretch', marginTop: 16, background: themeColor.brandSoft, borderRadius: 16, padding: '16px 12px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="share-code" style={{ fontSize: 26, fontWeight: 800, letterSpacing: 2, color: themeColor.brand }}>{code}</div>
      <div style={{ marginTop: 8, fontSize: 12, color: themeColor.textSecondary, textAlign: 'center' }}>{hint}</div>
    </div>
  );
}

/** The Make tab's toasts, dialogs, sheets and pages for its controller. */
export function makeTabHost(context: PageContext): MakeTabHost {
  return {
    mounted: () => context.mounted,
    toast: (text, color) => {
      showToast(context, text, color);
    },
    confirm: async (dialog) => (await showConfirmDialog({ context, ...dialog })) === true,
    showImportSheet: async (actions) => {
      await context.navigator.showBottomSheet(<ImportMethodSheet {...actions} />);
    },
    showShareCode: async ({ code, hint, ...dialog }) => (await showConfirmDialog({ context, ...dialog, extra: <CodeBox code={code} hint={hint} /> })) === true,
    progress: (title, message) => progressDisplay(context, title, message),
    ensureLoggedIn: (session, prompt) => ensureLoggedIn(context, prompt.confirmText, session, prompt.message, prompt.title),
    promptRelogin: (prompt) => showLoginRequiredDialog(context, prompt.title, prompt.message, prompt.confirmText),
    push: (entry, args) => pushPage(context, entry, args),
    run: (entry, args) => runOpener(entry, context, args),
  };
}
