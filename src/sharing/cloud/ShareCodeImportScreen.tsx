/*
 * Shows the page that turns a share code into a previewed pattern and then into a saved copy. The
 * screen keeps no import state of its own: a controller made on the first render holds the field,
 * the preview and the busy flags, and reaches toasts, login dialogs, navigation and the beading
 * opener through callbacks bound to this page. User actions go to the controller, and its change
 * notice makes the screen render again. An undefined preview selects the entry form, any other the
 * preview card, and a busy overlay lies over either of them.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import pasteIcon from '@material-design-icons/svg/filled/content_paste.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import imageIcon from '@material-design-icons/svg/filled/image.svg?url';
import personIcon from '@material-design-icons/svg/filled/person.svg?url';
import qrIcon from '@material-design-icons/svg/filled/qr_code.svg?url';
import { ensureLoggedIn, showLoginRequiredDialog } from '../../app/api/session';
import { appLocalizationsOf, pickByTable, useAppLocalizations, type AppLocalizations } from '../../app/appLocalizations';
import { useListenable } from '../../app/changeNotifier';
import { openDesignInBeadingModeOpener } from '../../app/pages/catalogueOpeners';
import { runOpener } from '../../app/pages/pageRegistry';
import { Icon } from '../../app/ui/Icon';
import { closeRoute } from '../../app/ui/navigator';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { Spinner } from '../../app/ui/Spinner';
import { showToast } from '../../app/ui/toast';
import { systemClipboard, type ClipboardText } from '../../platform/clipboard';
import { createSharingControllers } from '../sharingControllers';
import { SHARE_IMPORT_TEXTS, type ShareImportTextKey, type ShareImportToast } from './shareCodeImportController';
import type { SharedPatternPreview } from './shareImport';
import { themeColor, shadowColor } from '../../app/theme';


/**
 * Each entry of the text table is a tuple in the fixed order simplified Chinese, traditional
 * Chinese, English. Swapping two places would still compile, as they are all passed on by
 * position.
 */
function textIn(table: AppLocalizations, key: ShareImportTextKey): string {
  const [zhHans, zhHant, english] = SHARE_IMPORT_TEXTS[key];
  return pickByTable(table, zhHans, zhHant, english);
}

/**
 * A plain toast passes undefined on to showToast instead of a colour. The Record type demands an
 * entry for each tone, so adding a tone to ShareImportToast without one here fails to compile.
 */
const TONES: Record<ShareImportToast, string | undefined> = { plain: undefined, success: themeColor.successSoft, failure: themeColor.failure };

const card: CSSProperties = { background: themeColor.surface, borderRadius: 16, padding: 16, boxShadow: `0 2px 8px ${shadowColor.light}` };

/**
 * Changes the look alone: a caller must also set disabled on the button, as the ones here do with
 * the same busy flag. The flex value lets cancel and save share their row equally. The extract
 * button overrides it with none, because it stands in a column, where growing would stretch its
 * height. With filled false the colours swap to a brand outline on the surface colour.
 */
function mainButton(enabled: boolean, filled = true): CSSProperties {
  return {
    flex: '1 1 0',
    padding: '14px 0',
    border: filled ? 'none' : `1.5px solid ${themeColor.brand}`,
    borderRadius: 14,
    fontSize: 15,
    fontWeight: 700,
    fontFamily: 'inherit',
    background: filled ? themeColor.brand : themeColor.surface,
    color: filled ? themeColor.onBrand : themeColor.brand,
    opacity: enabled ? 1 : 0.5,
    cursor: enabled ? 'pointer' : 'default',
  };
}

/**
 * With autoFetch false a preset code is still handed to the controller, which gets both values in
 * one start call. Leaving clipboard out selects the system clipboard; a test can pass one held in
 * memory.
 */
export interface ShareCodeImportScreenProps {
  readonly presetCode?: string;
  readonly autoFetch: boolean;
  readonly clipboard?: ClipboardText;
}

/** "分享码导入": fetch a shared pattern by its code, preview it, and save a copy that opens in beading mode. */
export function ShareCodeImportScreen({ presetCode, autoFetch, clipboard = systemClipboard }: ShareCodeImportScreenProps): ReactNode {
  const page = usePageContext();
  const table = useAppLocalizations();
  // Bound to the table of the current render, so the labels follow a language change. The
  // controller can't use this function: it is created once and would hold on to the first render's
  // table.
  const text = (key: ShareImportTextKey): string => textIn(table, key);
  // The state initialiser keeps one controller for the life of the page; creating it in the render
  // body would lose the typed code and the preview on the next render. It also captures the first
  // clipboard and page, so a clipboard prop that changes later has no effect.
  const [controller] = useState(() =>
    createSharingControllers().shareCodeImport(clipboard, {
      // Lets the controller ask, after a wait, whether the page is still there. It is a function
      // because a plain boolean would freeze the value from the first render.
      isShown: () => page.mounted,
      // The root provides the current language's table; read at each use.
      text: (key) => textIn(appLocalizationsOf(), key),
      toast: (message, tone) => {
        showToast(page, message, TONES[tone]);
      },
      // The two login callbacks take their texts in different orders: here the confirm text comes
      // before the session and the title last, while the dialog below starts with the title. They
      // are all passed by position, so check the order when changing either.
      ensureLoggedIn: (session, prompt) => ensureLoggedIn(page, prompt.confirmText, session, prompt.message, prompt.title),
      promptRelogin: (prompt) => showLoginRequiredDialog(page, prompt.title, prompt.message, prompt.confirmText),
      close: () => {
        closeRoute(page);
      },
      openInBeadingMode: (args) => runOpener(openDesignInBeadingModeOpener, page, args),
    }),
  );
  // The controller's values are read straight from the object during render, so React doesn't
  // notice when they change. This subscription is what brings a new field, preview or busy flag
  // onto the screen.
  useListenable(controller);

  // Starting in an effect keeps the fetch out of rendering. With the empty dependency list, a
  // presetCode or autoFetch that changes while the page is open is not picked up.
  useEffect(() => {
    void controller.start(presetCode, autoFetch);
    // Runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The saving flag only chooses the overlay's words; busy decides whether the overlay appears and
  // the buttons are disabled. Busy with saving false therefore reads as fetching.
  const { field, preview, saving } = controller.state;
  const busy = controller.busy;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.brandTint }}>
      <PageHeader title={text('title')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ ...card, display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <Icon src={qrIcon} size={28} color={themeColor.brand} />
          <div>
            <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{text('introTitle')}</div>
            <div style={{ marginTop: 6, fontSize: 13, color: themeColor.textSecondary, lineHeight: 1.5 }}>{text('intro')}</div>
          </div>
        </div>
        {preview === undefined ? (
          <>
            <div style={card}>
              <input
                aria-label={text('title')}
                value={field}
                placeholder={text('placeholder')}
                autoCapitalize="characters"
                onChange={(event) => {
                  // The input displays the controller's field, so a keystroke stays visible only
                  // once editField has stored it. The autoCapitalize setting above is a hint to
                  // on-screen keyboards and doesn't change what a hardware keyboard types.
                  controller.editField(event.target.value);
                }}
                style={{ width: '100%', boxSizing: 'border-box', textAlign: 'center', fontSize: 24, fontWeight: 700, letterSpacing: 4, padding: '12px 8px', border: `1.5px solid ${themeColor.border}`, borderRadius: 12, fontFamily: 'inherit' }}
              />
              <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 8 }}>
                <button type="button" disabled={busy} onClick={() => void controller.paste()} style={{ border: 'none', background: 'transparent', color: themeColor.brand, display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, fontFamily: 'inherit', cursor: 'pointer' }}>
                  <Icon src={pasteIcon} size={16} color={themeColor.brand} />
                  {text('paste')}
                </button>
                {field !== '' && (
                  <button type="button" disabled={busy} onClick={() => { controller.clearField(); }} style={{ border: 'none', background: 'transparent', color: themeColor.failure, display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, fontFamily: 'inherit', cursor: 'pointer' }}>
                    <Icon src={closeIcon} size={16} color={themeColor.failure} />
                    {text('clear')}
                  </button>
                )}
              </div>
            </div>
            <button type="button" disabled={busy} onClick={() => void controller.fetchSharePreview(field)} style={{ ...mainButton(!busy), flex: 'none' }}>
              {text('extract')}
            </button>
            <div style={card}>
              <div style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>{text('helpTitle')}</div>
              <div style={{ marginTop: 6, fontSize: 13, color: themeColor.textSecondary, lineHeight: 1.5 }}>{text('help')}</div>
            </div>
          </>
        ) : (
          <PreviewCard preview={preview} text={text} busy={busy} onCancel={() => { controller.cancelPreview(); }} onSave={() => void controller.saveSharePreview()} />
        )}
      </div>
      {busy && (
        <div style={{ position: 'absolute', inset: 0, background: themeColor.overlay, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}>
          <div style={{ width: 150, background: themeColor.surface, borderRadius: 16, padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
            <Spinner color={themeColor.brand} size={28} strokeWidth={3} />
            <div style={{ fontSize: 13, color: themeColor.textBody }}>{text(saving ? 'saving' : 'fetching')}</div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Draws whatever the preview offers and leaves out the rest: an empty brand drops its label, and a
 * missing or empty nickname drops the whole author row, including the avatar. It never touches the
 * controller, so cancelling and saving go through the two callbacks.
 */
function PreviewCard({ preview, text, busy, onCancel, onSave }: { preview: SharedPatternPreview; text: (key: ShareImportTextKey) => string; busy: boolean; onCancel: () => void; onSave: () => void }): ReactNode {
  // A picture that fails to load is replaced by its icon for as long as this card is mounted.
  // Cancelling unmounts the card, so the next preview tries its pictures afresh; a new preview put
  // straight into the mounted card would inherit both flags.
  const [coverFailed, setCoverFailed] = useState(false);
  const [avatarFailed, setAvatarFailed] = useState(false);
  return (
    <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="share-preview">
      <div style={{ width: '100%', aspectRatio: '1.2', borderRadius: 12, background: themeColor.divider, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {preview.coverUrl !== '' && !coverFailed ? (
          <img src={preview.coverUrl} alt="" onError={() => { setCoverFailed(true); }} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Icon src={imageIcon} size={40} color={themeColor.textTertiary} />
        )}
      </div>
      <div style={{ fontSize: 17, fontWeight: 700, color: themeColor.textPrimary }}>{preview.title}</div>
      {preview.authorNickname !== undefined && preview.authorNickname !== '' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ width: 34, height: 34, borderRadius: 17, overflow: 'hidden', background: themeColor.brandSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {preview.authorAvatarUrl !== '' && !avatarFailed ? (
              <img src={preview.authorAvatarUrl} alt="" onError={() => { setAvatarFailed(true); }} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <Icon src={personIcon} size={20} color={themeColor.brand} />
            )}
          </div>
          <span style={{ fontSize: 13, color: themeColor.textMedium }}>{`${text('from')}${preview.authorNickname}`}</span>
        </div>
      )}
      {preview.brand !== '' && (
        <span style={{ alignSelf: 'flex-start', fontSize: 12, color: themeColor.brand, background: themeColor.brandSoft, borderRadius: 999, padding: '4px 10px' }}>{`${text('brand')}${preview.brand}`}</span>
      )}
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" disabled={busy} onClick={onCancel} style={mainButton(!busy, false)}>
          {text('cancel')}
        </button>
        <button type="button" disabled={busy} onClick={onSave} style={mainButton(!busy)}>
          {text('save')}
        </button>
      </div>
    </div>
  );
}
