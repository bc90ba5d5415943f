/*
 * Gives the Make tab's controller its user interface: toasts, confirm dialogs, sheets, login
 * prompts, page pushes and progress dialogs, all tied to one page context. The host holds no state
 * of its own, as each member hands its arguments on to a shared helper together with that context.
 * Progress is the exception: each call makes a separate show/hide function that remembers its own
 * dialog.
 */
import type { ReactNode } from 'react';
import { ensureLoggedIn, showLoginRequiredDialog } from '../app/api/session';
import { pushPage, runOpener } from '../app/pages/pageRegistry';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import type { PageContext, Route } from '../app/ui/navigator';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { ImportMethodSheet } from '../creation/index';
import type { ProgressDisplay } from './draftCloudActions';
import type { MakeTabHost } from './makeTabController';
import { themeColor } from '../app/theme';


/**
 * Holds no button, so the dialog stays up until the code that opened it closes its route.
 */
function DraftProgressDialog({ title, message }: { title: string; message: string }): ReactNode {
  return (
    <div role="dialog" aria-busy="true" style={{ margin: '0 48px', background: themeColor.surface, borderRadius: 20, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Spinner color={themeColor.brand} size={28} strokeWidth={3} />
      <div style={{ marginTop: 16, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{title}</div>
      <div style={{ marginTop: 8, fontSize: 12, color: themeColor.textSecondary, textAlign: 'center', lineHeight: 1.5 }}>{message}</div>
    </div>
  );
}

/**
 * One run's progress dialog: neither an outside tap nor back closes it; hiding closes this dialog's
 * own route, never the top one, which may be a dialog opened above it (a ban notice).
 */
function progressDisplay(context: PageContext, title: string, message: string): ProgressDisplay {
  // Filled in when the navigator calls the builder below with the dialog's own route.
  let route: Route | undefined;
  let shown = false;
  return (show) => {
    // The flag makes repeated calls harmless: show(true), show(true), show(false) opens one dialog
    // and closes that one.
    if (show && !shown) {
      shown = true;
      void context.navigator.showDialog(
        (own) => {
          route = own;
          return <DraftProgressDialog title={title} message={message} />;
        },
        { dismissible: false },
      );
    } else if (!show && shown) {
      // Resetting the flag and the route lets the same function open a fresh dialog later.
      shown = false;
      route?.close();
      route = undefined;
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
    // A function rather than a value, so the controller reads the state at the moment it asks, for
    // example after an await.
    mounted: () => context.mounted,
    toast: (text, color) => {
      showToast(context, text, color);
    },
    // Only an explicit true counts as consent; any other result of the dialog becomes false.
    confirm: async (dialog) => (await showConfirmDialog({ context, ...dialog })) === true,
    showImportSheet: async (actions) => {
      await context.navigator.showBottomSheet(<ImportMethodSheet {...actions} />);
    },
    // Code and hint are taken out for the box; the remaining fields go to the confirm dialog
    // unchanged.
    showShareCode: async ({ code, hint, ...dialog }) => (await showConfirmDialog({ context, ...dialog, extra: <CodeBox code={code} hint={hint} /> })) === true,
    progress: (title, message) => progressDisplay(context, title, message),
    // This helper takes the button text before the message and title, while the one below starts
    // with the title, so keep each order when editing.
    ensureLoggedIn: (session, prompt) => ensureLoggedIn(context, prompt.confirmText, session, prompt.message, prompt.title),
    promptRelogin: (prompt) => showLoginRequiredDialog(context, prompt.title, prompt.message, prompt.confirmText),
    push: (entry, args) => pushPage(context, entry, args),
    run: (entry, args) => runOpener(entry, context, args),
  };
}
