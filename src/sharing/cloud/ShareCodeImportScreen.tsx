import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import pasteIcon from '@material-design-icons/svg/filled/content_paste.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import imageIcon from '@material-design-icons/svg/filled/image.svg?url';
import personIcon from '@material-design-icons/svg/filled/person.svg?url';
import qrIcon from '@material-design-icons/svg/filled/qr_code.svg?url';
import { ensureLoggedIn, SessionService, showLoginRequiredDialog } from '../../app/api/session';
import { pickByTable, useAppLocalizations } from '../../app/appLocalizations';
import { currentBrandConfig } from '../../app/brandConfig';
import { useListenable } from '../../app/changeNotifier';
import { openDesignInBeadingModeOpener } from '../../app/pages/catalogueOpeners';
import { runOpener } from '../../app/pages/pageRegistry';
import { Icon } from '../../app/ui/Icon';
import { closeRoute, type PageContext } from '../../app/ui/navigator';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { Spinner } from '../../app/ui/Spinner';
import { showToast } from '../../app/ui/toast';
import { getBrandColorPaletteService } from '../../creation/index';
import { systemClipboard, type ClipboardText } from '../../platform/clipboard';
import { findShareCodeInText, normalizeShareCodeInput } from './shareCodes';
import { ShareCodeImportController, ShareCodeImportService, type SharedPatternPreview } from './shareImport';

const VIOLET = '#8B5CF6';
const RED = '#EF5350';
const GREEN = '#66BB6A';

const T = {
  title: ['分享码导入', '分享碼導入', 'Share Code Import'],
  introTitle: ['分享码导入拼豆进度', '分享碼導入拼豆進度', 'Import Shared Bead Progress'],
  intro: ['输入其他用户分享的图纸提取码，系统会先展示图纸预览，确认后复制一份到本地并直接打开。', '輸入其他用戶分享的圖紙提取碼，系統會先展示圖紙預覽，確認後複製一份到本地並直接開啟。', 'Enter a blueprint extraction code shared by another user. The app will show a preview first, then copy it to local storage and open it directly after confirmation.'],
  paste: ['一键粘贴', '一鍵貼上', 'Paste'],
  clear: ['清空', '清空', 'Clear'],
  extract: ['立即提取', '立即提取', 'Extract Now'],
  helpTitle: ['什么是分享码？', '什麼是分享碼？', 'What is a share code?'],
  help: ['分享码是其他用户分享的拼豆进度凭证。输入分享码后，系统会为你复制一份新的本地草稿，你可以继续在此基础上接力拼豆。', '分享碼是其他用戶分享的拼豆進度憑證。輸入分享碼後，系統會為你複製一份新的本地草稿，你可以繼續在此基礎上接力拼豆。', 'A share code is a credential for progress shared by another user. After entering it, the app creates a new local draft for you so you can continue from that progress.'],
  from: ['来自: ', '來自: ', 'From: '],
  brand: ['品牌: ', '品牌: ', 'Brand: '],
  cancel: ['取消', '取消', 'Cancel'],
  save: ['保存到本地并打开', '儲存到本地並開啟', 'Save Locally and Open'],
  saving: ['正在保存并打开...', '正在儲存並開啟...', 'Saving and opening...'],
  fetching: ['正在获取图纸...', '正在取得圖紙...', 'Loading blueprint...'],
  loginTitle: ['需要登录', '需要登入', 'Login Required'],
  loginMessage: ['分享码导入需要先登录，登录后即可提取并保存拼豆进度。', '分享碼導入需要先登入，登入後即可提取並儲存拼豆進度。', 'You need to log in before importing a share code. After logging in, you can extract and save the bead progress.'],
  loginButton: ['去登录', '去登入', 'Log In'],
  empty: ['请输入分享码', '請輸入分享碼', 'Please enter a share code'],
  fetchFailed: ['提取失败，请检查网络后重试', '提取失敗，請檢查網路後重試', 'Extraction failed. Please check your network and try again.'],
  loginCancelled: ['请先登录后再使用分享码导入', '請先登入後再使用分享碼導入', 'Please log in before using share code import'],
  pasted: ['粘贴成功', '貼上成功', 'Pasted successfully'],
  clipboardEmpty: ['剪贴板为空', '剪貼簿為空', 'Clipboard is empty'],
  saveFailed: ['保存失败，请稍后重试', '儲存失敗，請稍後重試', 'Save failed. Please try again later.'],
  placeholder: ['在此输入 6 位图纸提取码', '在此輸入 6 位圖紙提取碼', 'Enter the 6-digit blueprint code here'],
} as const;

type TextKey = keyof typeof T;

/** The code field's filters in order: a pasted share text gives its code, only letters and digits, upper case, at most 8. */
export function filterShareCodeField(text: string): string {
  const found = text === '' ? undefined : findShareCodeInText(text);
  return (found ?? text).replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, 8);
}

function shown(page: PageContext): boolean {
  return page.mounted;
}

const card: CSSProperties = { background: '#FFFFFF', borderRadius: 16, padding: 16, boxShadow: '0 2px 8px rgba(0,0,0,0.06)' };

function mainButton(enabled: boolean, filled = true): CSSProperties {
  return {
    flex: '1 1 0',
    padding: '14px 0',
    border: filled ? 'none' : `1.5px solid ${VIOLET}`,
    borderRadius: 14,
    fontSize: 15,
    fontWeight: 700,
    fontFamily: 'inherit',
    background: filled ? VIOLET : '#FFFFFF',
    color: filled ? '#FFFFFF' : VIOLET,
    opacity: enabled ? 1 : 0.5,
    cursor: enabled ? 'pointer' : 'default',
  };
}

export interface ShareCodeImportScreenProps {
  readonly presetCode?: string;
  readonly autoFetch: boolean;
  readonly clipboard?: ClipboardText;
}

/** "分享码导入": fetch a shared pattern by its code, preview it, and save a copy that opens in beading mode. */
export function ShareCodeImportScreen({ presetCode, autoFetch, clipboard = systemClipboard }: ShareCodeImportScreenProps): ReactNode {
  const page = usePageContext();
  const table = useAppLocalizations();
  const text = (key: TextKey): string => pickByTable(table, T[key][0], T[key][1], T[key][2]);
  const [session] = useState(() => new SessionService());
  const [controller] = useState(() => new ShareCodeImportController(new ShareCodeImportService({ api: () => session.apiClient, apiBaseUrl: () => currentBrandConfig().apiBaseUrl })));
  const [field, setField] = useState('');
  useListenable(controller);

  const ensureLogin = (): Promise<boolean> => ensureLoggedIn(page, text('loginButton'), session, text('loginMessage'), text('loginTitle'));
  const promptRelogin = (message: string): Promise<boolean> => showLoginRequiredDialog(page, text('loginTitle'), message, text('loginButton'));

  const fetchFromScreen = async (input: string): Promise<void> => {
    const outcome = await controller.fetchSharePreview(input, text('empty'), text('fetchFailed'), ensureLogin, promptRelogin);
    if (!shown(page)) return;
    if (outcome.success && outcome.code !== undefined) setField(outcome.code);
    else if (outcome.loginCancelled === true) showToast(page, text('loginCancelled'));
    else if (outcome.message !== undefined) showToast(page, outcome.message, RED);
  };

  useEffect(() => {
    void (async () => {
      // The page is for signed-in users only: a refused login closes it.
      if (!(await ensureLogin())) {
        if (shown(page)) closeRoute(page);
        return;
      }
      if (!shown(page) || controller.autoFetchStarted) return;
      const code = normalizeShareCodeInput(presetCode) ?? '';
      if (autoFetch && code !== '' && controller.startAutoFetch()) {
        setField(code);
        await fetchFromScreen(code);
      }
    })();
    // Runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const paste = async (): Promise<void> => {
    const raw = (await clipboard.readText()) ?? '';
    const value = normalizeShareCodeInput(raw) ?? raw.trim();
    if (!shown(page)) return;
    if (value !== '') {
      setField(value.toUpperCase());
      showToast(page, text('pasted'), GREEN);
    } else showToast(page, text('clipboardEmpty'));
  };

  const save = async (preview: SharedPatternPreview): Promise<void> => {
    const palettes = getBrandColorPaletteService();
    const colorLibrary = await palettes.buildImportedColorLibrary(preview.grid, preview.brand);
    const brandName = await palettes.detectBrandForColors(preview.grid, preview.brand);
    if (!shown(page)) return;
    await runOpener(openDesignInBeadingModeOpener, page, {
      colorLibrary,
      brandName,
      imagePath: preview.coverUrl !== '' ? preview.coverUrl : undefined,
      grid: preview.grid,
      title: preview.title,
      completedColorMap: preview.completedColorMap,
      sourceTag: 'share_import',
    });
  };

  const saveAndOpen = async (): Promise<void> => {
    const outcome = await controller.saveSharePreview(save, text('saveFailed'));
    if (shown(page) && outcome.message !== undefined) showToast(page, outcome.message, RED);
  };

  const busy = controller.busy;
  const preview = controller.preview;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F5F3FF' }}>
      <PageHeader title={text('title')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ ...card, display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <Icon src={qrIcon} size={28} color={VIOLET} />
          <div>
            <div style={{ fontSize: 16, fontWeight: 700, color: '#111827' }}>{text('introTitle')}</div>
            <div style={{ marginTop: 6, fontSize: 13, color: '#6B7280', lineHeight: 1.5 }}>{text('intro')}</div>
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
                  setField(filterShareCodeField(event.target.value));
                }}
                style={{ width: '100%', boxSizing: 'border-box', textAlign: 'center', fontSize: 24, fontWeight: 700, letterSpacing: 4, padding: '12px 8px', border: '1.5px solid #E5E7EB', borderRadius: 12, fontFamily: 'inherit' }}
              />
              <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 8 }}>
                <button type="button" disabled={busy} onClick={() => void paste()} style={{ border: 'none', background: 'transparent', color: VIOLET, display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, fontFamily: 'inherit', cursor: 'pointer' }}>
                  <Icon src={pasteIcon} size={16} color={VIOLET} />
                  {text('paste')}
                </button>
                {field !== '' && (
                  <button type="button" disabled={busy} onClick={() => { setField(''); }} style={{ border: 'none', background: 'transparent', color: RED, display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, fontFamily: 'inherit', cursor: 'pointer' }}>
                    <Icon src={closeIcon} size={16} color={RED} />
                    {text('clear')}
                  </button>
                )}
              </div>
            </div>
            <button type="button" disabled={busy} onClick={() => void fetchFromScreen(field)} style={{ ...mainButton(!busy), flex: 'none' }}>
              {text('extract')}
            </button>
            <div style={card}>
              <div style={{ fontSize: 14, fontWeight: 700, color: '#111827' }}>{text('helpTitle')}</div>
              <div style={{ marginTop: 6, fontSize: 13, color: '#6B7280', lineHeight: 1.5 }}>{text('help')}</div>
            </div>
          </>
        ) : (
          <PreviewCard preview={preview} text={text} busy={busy} onCancel={() => { controller.clearSharePreview(); setField(''); }} onSave={() => void saveAndOpen()} />
        )}
      </div>
      {busy && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}>
          <div style={{ width: 150, background: '#FFFFFF', borderRadius: 16, padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
            <Spinner color={VIOLET} size={28} strokeWidth={3} />
            <div style={{ fontSize: 13, color: '#374151' }}>{text(controller.saving ? 'saving' : 'fetching')}</div>
          </div>
        </div>
      )}
    </div>
  );
}

function PreviewCard({ preview, text, busy, onCancel, onSave }: { preview: SharedPatternPreview; text: (key: TextKey) => string; busy: boolean; onCancel: () => void; onSave: () => void }): ReactNode {
  const [coverFailed, setCoverFailed] = useState(false);
  const [avatarFailed, setAvatarFailed] = useState(false);
  return (
    <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="share-preview">
      <div style={{ width: '100%', aspectRatio: '1.2', borderRadius: 12, background: '#F3F4F6', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {preview.coverUrl !== '' && !coverFailed ? (
          <img src={preview.coverUrl} alt="" onError={() => { setCoverFailed(true); }} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Icon src={imageIcon} size={40} color="#9CA3AF" />
        )}
      </div>
      <div style={{ fontSize: 17, fontWeight: 700, color: '#111827' }}>{preview.title}</div>
      {preview.authorNickname !== undefined && preview.authorNickname !== '' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ width: 34, height: 34, borderRadius: 17, overflow: 'hidden', background: '#EDE9FE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {preview.authorAvatarUrl !== '' && !avatarFailed ? (
              <img src={preview.authorAvatarUrl} alt="" onError={() => { setAvatarFailed(true); }} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <Icon src={personIcon} size={20} color={VIOLET} />
            )}
          </div>
          <span style={{ fontSize: 13, color: '#4B5563' }}>{`${text('from')}${preview.authorNickname}`}</span>
        </div>
      )}
      {preview.brand !== '' && (
        <span style={{ alignSelf: 'flex-start', fontSize: 12, color: VIOLET, background: '#EDE9FE', borderRadius: 999, padding: '4px 10px' }}>{`${text('brand')}${preview.brand}`}</span>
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
