/*
 * Shows a release to the user and lets them start the update or put it off. showAppUpdateDialog
 * opens a route, the route component builds one controller for the life of that dialog, and
 * AppUpdateDialog draws whatever the controller holds. Control runs one way: taps go to the
 * controller, its notifications cause a repaint, and the new state is read during that render. The
 * controller's canClose decides both whether the route may be popped and whether the "later"
 * button is there.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import { getLanguageController, textForLanguage, useAppLanguage } from '../app/language';
import { themeColor, shadowColor } from '../app/theme';
import { usePopGuard } from '../app/ui/NavigatorHost';
import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { getAppUpdater } from '../platform/appUpdater';
import { openInExternalBrowser } from '../platform/externalBrowser';
import { UpdateDialogController } from './updateDialogController';
import { cleanReleaseNotes, progressTexts, updateButtonLabel, updateDialogTexts } from './updateDialogState';
import type { UpdateInfo } from './updateService';
import './appUpdateDialog.css';


const FAILURE_RED = '#D74B3D';

/**
 * The width keeps 24px free on each side of a narrow window: 360px gives 312px, 320px gives 272px,
 * and anything wider stays at 312px. The height is capped in the same way, with 96px left over.
 */
const card: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: 'min(312px, calc(100vw - 48px))',
  maxHeight: 'calc(100vh - 96px)',
  marginTop: 14,
  background: themeColor.surface,
  borderRadius: 20,
  display: 'flex',
  flexDirection: 'column',
  boxShadow: `0 10px 30px ${shadowColor.strong}`,
};

/** The update dialog over a controller; outside taps, back and "稍后再说" close it only while allowed. */
export function AppUpdateDialog({ controller, onClose }: { controller: UpdateDialogController; onClose: () => void }): ReactNode {
  // The controller is a mutable object outside React's state, so without this subscription a
  // change in progress or failure would not repaint the dialog.
  useListenable(controller);
  const language = useAppLanguage();
  // Passed as a function, so canClose is read when a close is attempted and not frozen at the
  // value of the last render.
  usePopGuard(() => controller.canClose);
  const { info, state } = controller;
  const notes = cleanReleaseNotes(info.contents);
  const progress = progressTexts(state.progress);
  const title = info.title !== '' ? info.title : textForLanguage(updateDialogTexts.defaultTitle, language);
  // The progress bar has two modes. While progress.running is set it gets no width and no
  // aria-valuenow, which marks it as indeterminate to assistive technology; otherwise percent
  // drives both, so 40 gives a 40% wide bar and a value of 40.
  return (
    <div className="update-dialog" style={card} aria-label={title}>
      <div className="update-dialog-band">
        <span className="update-dialog-badge">更新提示</span>
        <span className="update-dialog-version">V{info.version}</span>
      </div>
      <div className="update-dialog-body">
        <div className="update-dialog-title">
          {title}
          <span className="update-dialog-oo" aria-hidden="true">
            oo
          </span>
        </div>
        <div className="update-dialog-lead">请更新到最新版本后继续使用</div>
        <div className="update-dialog-lead">本次更新包含以下内容：</div>
        <ul className="update-dialog-notes">
          {notes.map((note, index) => (
            <li key={index}>
              <span aria-hidden="true">✩</span>
              <span>{note}</span>
            </li>
          ))}
        </ul>
        {state.downloading && (
          <div className="update-dialog-progress" data-testid="update-progress">
            <div className="update-dialog-progress-row">
              <span>
                {textForLanguage(updateDialogTexts.progressLabel, language)} {progress.percent}%
              </span>
              <span>{progress.right}</span>
            </div>
            <div className={progress.running ? 'update-dialog-bar running' : 'update-dialog-bar'} role="progressbar" aria-valuemin={0} aria-valuemax={100} {...(progress.running ? {} : { 'aria-valuenow': progress.percent })}>
              <div style={progress.running ? undefined : { width: `${String(progress.percent)}%` }} />
            </div>
          </div>
        )}
        {state.failureText !== undefined && <div style={{ color: FAILURE_RED, fontSize: 13, marginTop: 10 }}>{state.failureText}</div>}
      </div>
      <div className="update-dialog-actions">
        <button
          type="button"
          className="update-dialog-main"
          disabled={state.preparing}
          style={{ background: themeColor.brand }}
          onClick={() => {
            // One button serves every stage of the update: the controller decides what a tap means
            // from its state, and the label is derived from that same state. Only the preparing
            // stage disables it.
            controller.onUpdateButtonTap();
          }}
        >
          {updateButtonLabel(state, language)}
        </button>
        {controller.canClose && (
          <button type="button" className="update-dialog-later" onClick={onClose}>
            稍后再说
          </button>
        )}
      </div>
    </div>
  );
}

/** Shows the update dialog over the page; completes when it has closed. */
export async function showAppUpdateDialog(context: PageContext, info: UpdateInfo): Promise<void> {
  // Dismissible lets outside taps and back ask for a close; the pop guard inside the dialog can
  // still refuse. Mounted is read through a function, so the controller sees the route's state at
  // the moment it asks.
  await context.navigator.showDialog((route) => <UpdateDialogRoute info={info} close={() => route.close()} isShown={() => route.mounted} />, { dismissible: true });
}

function UpdateDialogRoute({ info, close, isShown }: { info: UpdateInfo; close: () => void; isShown: () => boolean }): ReactNode {
  // Created once per mounted dialog. Building it in the render body would replace the controller,
  // and the update state it holds, on every repaint.
  const [controller] = useState(
    () =>
      new UpdateDialogController(info, getAppUpdater(), {
        isShown,
        close,
        toast: (text) => {
          showToast(undefined, text);
        },
        // Read at each call, so a text made later follows a language change that happened while
        // the dialog was open.
        language: () => getLanguageController().language,
        openExternal: openInExternalBrowser,
      }),
  );
  // Sets nothing up and only returns a cleanup: the controller is disposed when the dialog leaves
  // the screen, whichever way it was closed.
  useEffect(
    () => () => {
      controller.dispose();
    },
    [controller],
  );
  return <AppUpdateDialog controller={controller} onClose={close} />;
}
