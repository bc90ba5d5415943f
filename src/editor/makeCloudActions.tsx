/*
 * Runs the Make tab's cloud actions: backing up selected drafts, sharing one draft by code, and
 * opening the cloud progress sheet. Each passes a login gate and then calls an opener from the
 * page registry, so this code does not import the sharing side directly. DraftCloudActions runs
 * backup and share through the callbacks it is given and returns an outcome, which is turned here
 * into toasts, dialogs and the end of the selection mode. The tab can close during an await, so
 * host.mounted() is asked again before the tab is touched.
 */
import type { ReactNode } from 'react';
import { ensureLoggedIn, SessionService, showLoginRequiredDialog } from '../app/api/session';
import { backupDraftsOpener, createShareCodeOpener, openCloudProgressOpener, ownShareTextOpener } from '../app/pages/cloudOpeners';
import { drawingEditorPage } from '../app/pages/editorPages';
import { hasOpener, hasPage, pushPage, runOpener } from '../app/pages/pageRegistry';
import { textForLanguage, type LocalizedText } from '../app/language';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import type { Route } from '../app/ui/navigator';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { systemClipboard, type ClipboardText } from '../platform/clipboard';
import { DraftCloudActions, type ProgressDisplay } from './draftCloudActions';
import type { DraftSummary } from './draftSummary';
import { isDraftShareable } from './draftSummary';
import type { MakeTabHost } from './makeDraftActions';
import { CLOUD_PARTIAL_COLOR, CLOUD_SUCCESS_COLOR, MAKE_FAILURE_COLOR, backedUpMessage, makeCloudTexts as c } from './makeTexts';

const VIOLET = '#8B5CF6';
/**
 * One service is enough for both login gates below.
 */
const session = new SessionService();

function text(host: MakeTabHost, value: LocalizedText): string {
  return textForLanguage(value, host.language());
}

/** Whether the tab offers backup and share (the sharing side has registered them). */
export function cloudActionsAvailable(): boolean {
  // Both openers must be registered; with just one of them, neither action is offered.
  return hasOpener(backupDraftsOpener) && hasOpener(createShareCodeOpener);
}

/**
 * Asked separately from backup and share, because the cloud sheet has an opener of its own.
 */
export function cloudEntryAvailable(): boolean {
  return hasOpener(openCloudProgressOpener);
}

/** The re-login prompt: true when the user came back signed in. */
export function promptRelogin(host: MakeTabHost, message: string): Promise<boolean> {
  // The message comes from the caller, which knows why a new login is needed, while the two gates
  // below use fixed texts.
  return showLoginRequiredDialog(host.context, text(host, c.loginTitle), message, text(host, c.loginButton));
}

function showCloudLoginRequiredDialog(host: MakeTabHost): Promise<boolean> {
  return ensureLoggedIn(host.context, text(host, c.loginButton), session, text(host, c.cloudLoginMessage), text(host, c.loginTitle));
}

/**
 * Differs from the cloud gate only in its message, which speaks of sharing.
 */
function showShareLoginRequiredDialog(host: MakeTabHost): Promise<boolean> {
  return ensureLoggedIn(host.context, text(host, c.loginButton), session, text(host, c.shareLoginMessage), text(host, c.loginTitle));
}

function DraftProgressDialog({ title, message }: { title: string; message: string }): ReactNode {
  return (
    <div role="dialog" aria-busy="true" style={{ margin: '0 48px', background: '#FFFFFF', borderRadius: 20, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Spinner color={VIOLET} size={28} strokeWidth={3} />
      <div style={{ marginTop: 16, fontSize: 16, fontWeight: 700, color: '#111827' }}>{title}</div>
      <div style={{ marginTop: 8, fontSize: 12, color: '#6B7280', textAlign: 'center', lineHeight: 1.5 }}>{message}</div>
    </div>
  );
}

/**
 * One run's progress dialog: neither an outside tap nor back closes it; hiding closes this dialog's
 * own route, never the top one, which may be a dialog opened above it (a ban notice).
 */
function progressDisplay(host: MakeTabHost, title: LocalizedText, message: LocalizedText): ProgressDisplay {
  // Filled in when the dialog's content is built, and kept so that hiding can close exactly this
  // route.
  let route: Route | undefined;
  // Makes repeated calls harmless: a second show opens no second dialog, and a hide with none open
  // does nothing.
  let shown = false;
  return (show) => {
    if (!host.mounted()) return;
    if (show && !shown) {
      shown = true;
      // Not awaited: the dialog has to stay up while the work goes on, and it is closed through
      // its route.
      void host.context.navigator.showDialog(
        (own) => {
          route = own;
          return <DraftProgressDialog title={text(host, title)} message={text(host, message)} />;
        },
        { dismissible: false },
      );
    } else if (!show && shown) {
      // Both variables are reset, so the same display can show a dialog again, for example when
      // the work is retried after a login.
      shown = false;
      route?.close();
      route = undefined;
    }
  };
}

/** "确认备份": backs the selection up, says how it went, and on success leaves backup mode and reloads. */
export async function backupSelectedDrafts(host: MakeTabHost, allowRetry = true): Promise<void> {
  // Takes a copy, so a selection that changes during the login or the upload does not alter which
  // drafts are backed up.
  const ids = [...host.controller.selectedIds];
  // With nothing selected there is no login prompt, no request and no toast.
  if (ids.length === 0) return;
  // The login gate, progress dialog, re-login prompt and upload go in as callbacks, so
  // DraftCloudActions decides when each one runs and this function deals only with the outcome.
  const outcome = await DraftCloudActions.backupDraftsWithLoginGate(
    ids,
    allowRetry,
    () => showCloudLoginRequiredDialog(host),
    progressDisplay(host, c.backupProgressTitle, c.backupProgressMessage),
    (message) => promptRelogin(host, message),
    (draftIds) => runOpener(backupDraftsOpener, host.context, { draftIds }),
    text(host, c.backupFailed),
  );
  if (!host.mounted()) return;
  if (outcome.success && outcome.result !== undefined) {
    const { successCount, failureCount } = outcome.result;
    // A partly failed backup still counts as a success here: with 2 drafts saved and 1 failed, the
    // toast names both counts in the partial colour, and backup mode ends all the same.
    showToast(host.context, text(host, backedUpMessage(successCount, failureCount)), failureCount > 0 ? CLOUD_PARTIAL_COLOR : CLOUD_SUCCESS_COLOR);
    host.controller.exitDraftSelectMode();
    await host.reloadDraftList();
  } else if (outcome.message !== undefined && outcome.message !== '') {
    // On failure the tab stays in backup mode with its selection, so the user can try again. An
    // outcome without a message shows no toast.
    showToast(host.context, outcome.message, MAKE_FAILURE_COLOR);
  }
}

/** Builds the share text, marks it as the app's own and copies it. */
export async function copyShareTextToClipboard(host: MakeTabHost, title: string, code: string, clipboard: ClipboardText = systemClipboard): Promise<void> {
  // Must finish before the clipboard is written: the text has to be marked as the app's own first,
  // or the clipboard watcher could offer it back as a code to import.
  const shareText = await runOpener(ownShareTextOpener, host.context, { title, code });
  // A rejected write skips the success toast and passes to the caller, which has to handle it.
  await clipboard.writeText(shareText);
  if (host.mounted()) showToast(host.context, text(host, c.copied), CLOUD_SUCCESS_COLOR);
}

function CodeBox({ code, hint }: { code: string; hint: string }): ReactNode {
  return (
    <div data-testid="share-code-box" style={{ alignSelf: 'stretch', marginTop: 16, background: '#EDE9FE', borderRadius: 16, padding: '16px 12px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="share-code" style={{ fontSize: 26, fontWeight: 800, letterSpacing: 2, color: VIOLET }}>{code}</div>
      <div style={{ marginTop: 8, fontSize: 12, color: '#6B7280', textAlign: 'center' }}>{hint}</div>
    </div>
  );
}

/** Makes and shows the share code of a draft; share mode ends when the code dialog closes. */
export async function shareSelectedDraft(host: MakeTabHost, draft: DraftSummary, clipboard: ClipboardText = systemClipboard): Promise<void> {
  // A draft that cannot be shared ends here, before any login prompt or request.
  if (!isDraftShareable(draft)) return;
  const outcome = await DraftCloudActions.shareDraftWithLoginGate(
    draft.id,
    () => showShareLoginRequiredDialog(host),
    progressDisplay(host, c.shareProgressTitle, c.shareProgressMessage),
    (message) => promptRelogin(host, message),
    (draftId) => runOpener(createShareCodeOpener, host.context, { draftId }),
    text(host, c.shareExpired),
    text(host, c.shareFailed),
  );
  if (!host.mounted()) return;
  if (!outcome.success) {
    if (outcome.message !== undefined && outcome.message !== '') showToast(host.context, outcome.message, MAKE_FAILURE_COLOR);
    // Share mode stays on after a failure, so the draft can be shared again without entering the
    // mode anew.
    return;
  }
  const code = outcome.shareCode ?? '';
  // Waits until the dialog closes. Only a result of true copies the text; any other way of closing
  // it goes straight on to leaving share mode.
  const copy = await showConfirmDialog({
    context: host.context,
    title: text(host, c.codeTitle),
    message: text(host, c.codeMessage),
    confirmText: text(host, c.codeCopy),
    cancelText: text(host, c.codeClose),
    confirmColor: VIOLET,
    extra: <CodeBox code={code} hint={text(host, c.codeHint)} />,
  });
  if (copy === true) {
    try {
      await copyShareTextToClipboard(host, draft.title, code, clipboard);
    } catch (error) {
      // A failed copy is logged and not passed on, so share mode still ends below. The code itself
      // has already been made and shown.
      console.error('Share text could not be copied', error);
    }
  }
  // Reached whether or not the text was copied, since the share is complete once the code exists.
  if (host.mounted()) host.controller.exitDraftShareMode();
}

/** "确认分享": the focused draft, when it is still listed. */
export async function shareFocusedDraft(host: MakeTabHost): Promise<void> {
  const id = host.controller.focusedShareId;
  if (id === undefined) return;
  // The focus is kept as an id and looked up in the current list, because a reload may have
  // dropped the draft since it was chosen. No focus ends quietly, while a vanished draft is
  // reported in a toast.
  const draft = host.controller.drafts.find((d) => d.id === id);
  if (draft === undefined) {
    showToast(host.context, text(host, c.shareDraftGone), MAKE_FAILURE_COLOR);
    return;
  }
  await shareSelectedDraft(host, draft);
}

/** "云端": the login gate, then the cloud progress sheet until it closes. */
export async function openCloudProgressFromMake(host: MakeTabHost): Promise<void> {
  // The order matters: mounted is asked only after the gate has resolved, because the tab may have
  // closed while the login was open.
  if (!(await showCloudLoginRequiredDialog(host)) || !host.mounted()) return;
  await runOpener(openCloudProgressOpener, host.context, {
    // Lets the sheet refresh the tab's draft list after a restore, while the sheet itself may
    // still be open.
    onRestored: () => host.reloadDraftList(),
    onLoginRequired: (message) => promptRelogin(host, message),
    openDrawing: hasPage(drawingEditorPage)
      ? (width, height, draftId) => {
          // The sheet does not wait for the editor page. The list is reloaded when the push
          // resolves, so changes made in the editor show up, provided the tab is still there. If
          // no editor page is registered, openDrawing is undefined and the sheet gets no way to
          // open a drawing.
          void pushPage(host.context, drawingEditorPage, { width, height, draftId }).then(() => {
            if (host.mounted()) void host.reloadDraftList();
          });
        }
      : undefined,
  });
}
