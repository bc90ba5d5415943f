/*
 * Shows one of several QR codes and saves it on a long press. The kind picks the texts and the
 * address to ask for; the address is loaded once and then used twice, by the img element for
 * display and by a separate byte download for saving. The press handlers are attached only once
 * there is an address. Everything after an await checks that the page is still mounted before it
 * shows a toast or sets state, while a save already under way runs on after the page closes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { plainGetBytes } from '../app/api/plainHttp';
import { currentBrandConfig } from '../app/brandConfig';
import { themeColor, shadowColor } from '../app/theme';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { saveImageToGallery } from '../platform/gallery';
import { CONTACT_QR_PAGES, type ContactQrKind } from './contactQr';
import { createSettingsControllers } from './settingsControllers';

const QR_PLACEHOLDER_FILL = '#F5F5F5';
const PAGE_GRADIENT_MID = '#F8FAFC';
const PAGE_GRADIENT_END = '#F1F5F9';

/**
 * How long the pointer must stay down, in milliseconds, before a press counts as long.
 */
const LONG_PRESS_MS = 500;
/** A QR picture is small; anything far larger is not one. */
export const CONTACT_QR_MAX_BYTES = 20 * 1024 * 1024;

/**
 * Runs the action while the pointer is still down, once the time is up. A release after 300 ms
 * clears the timer and nothing happens; a hold of 500 ms runs the action once, and the later
 * release has nothing left to cancel. The action is the one from the render in which the press
 * began.
 */
function useLongPress(action: () => void): { onPointerDown: () => void; onPointerUp: () => void; onPointerLeave: () => void; onContextMenu: (event: { preventDefault: () => void }) => void } {
  // A ref, because the handlers are made anew on each render but must share one timer, and
  // changing it should not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // clearTimeout ignores undefined, so this may run with no press pending.
  const cancel = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // The effect returns cancel as its cleanup, so leaving the page in the middle of a press does
  // not start a save.
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      // A second pointer going down restarts the wait. Without this the first timer would be
      // overwritten and could no longer be cancelled.
      cancel();
      timer.current = setTimeout(action, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    // Keeps the browser's own menu, which a long press or right click can raise, from covering the
    // page during the hold.
    onContextMenu: (event) => {
      event.preventDefault();
    },
  };
}

/** One WeChat QR code whose address the server gives; a long press saves it into the gallery. */
export function ContactQrPage({ kind, fetchBytes = plainGetBytes }: { kind: ContactQrKind; fetchBytes?: typeof plainGetBytes }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  const texts = CONTACT_QR_PAGES[kind];
  // Tells three outcomes apart after loading: no address (undefined or empty), an address whose
  // picture failed, and an address with a picture. The box shows a different content for each.
  const [state, setState] = useState<{ isLoading: boolean; url: string | undefined; imageFailed: boolean }>({ isLoading: true, url: undefined, imageFailed: false });
  const [content] = useState(() => createSettingsControllers().content);

  useEffect(() => {
    void content.contactQrUrl(kind).then(
      (url) => {
        if (isMounted()) setState({ isLoading: false, url, imageFailed: false });
      },
      () => {
        if (!isMounted()) return;
        showToast(context, '加载失败', themeColor.strongRed);
        setState({ isLoading: false, url: undefined, imageFailed: false });
      },
    );
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works in two stages, download and then gallery, each with its own failure message. The early
  // returns make sure that one press ends in at most one toast.
  const saveContactQr = async (): Promise<void> => {
    const url = state.url;
    // The same condition as hasImage below, repeated here because it also narrows the type of url
    // to a string for the download.
    if (url === undefined || url === '') return;
    let bytes: Uint8Array;
    try {
      // Fetched without the app's token and device headers: the address is the server's to name.
      bytes = await fetchBytes(url, { maxBytes: CONTACT_QR_MAX_BYTES });
    } catch {
      if (isMounted()) showToast(context, '获取二维码数据失败', themeColor.strongRed);
      return;
    }
    // A download that succeeds with no bytes is reported like a failed one and never reaches the
    // gallery.
    if (bytes.byteLength === 0) {
      if (isMounted()) showToast(context, '获取二维码数据失败', themeColor.strongRed);
      return;
    }
    // A try of its own, so that a gallery failure gets the message about album permission and not
    // the one about fetching.
    try {
      await saveImageToGallery(bytes, 'image');
      if (isMounted()) showToast(context, '二维码已保存到相册', themeColor.successBright);
    } catch {
      if (isMounted()) showToast(context, '保存失败，请检查相册权限', themeColor.strongRed);
    }
  };
  const press = useLongPress(() => void saveContactQr());
  const grey = { fontSize: 13, color: themeColor.textSecondary } as const;
  // Stays true when the picture fails to display, so the box then says that the image failed, not
  // that there is no code, and a long press still tries the download.
  const hasImage = !state.isLoading && state.url !== undefined && state.url !== '';

  // The img takes no pointer events and cannot be dragged, so the hold lands on the box that
  // carries the handlers. The first text line is the heading; the others use their own text as
  // React key and so must differ from each other.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: `linear-gradient(${themeColor.surface}, ${PAGE_GRADIENT_MID}, ${PAGE_GRADIENT_END})` }}>
      <PageHeader title={texts.title} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 20 }}>
        <div style={{ background: themeColor.surface, borderRadius: 12, boxShadow: `0 2px 10px ${shadowColor.light}`, padding: '30px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, marginBottom: 8 }}>{texts.lines[0]}</div>
          {texts.lines.slice(1).map((line) => (
            <div key={line} style={{ ...grey, marginBottom: 4 }}>
              {line}
            </div>
          ))}
          <div
            className="contact-qr-box"
            {...(hasImage ? press : {})}
            style={{ marginTop: 26, width: 200, height: 200, borderRadius: 8, background: QR_PLACEHOLDER_FILL, overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', userSelect: 'none', WebkitUserSelect: 'none' }}
          >
            {state.isLoading ? (
              <>
                <Spinner color={themeColor.brand} size={28} strokeWidth={2} />
                <div style={{ ...grey, fontSize: 12, marginTop: 12 }}>加载中...</div>
              </>
            ) : hasImage && !state.imageFailed ? (
              <img
                src={state.url}
                alt={texts.title}
                width={200}
                height={200}
                draggable={false}
                onError={() => {
                  // Spreads the earlier state so that the address survives; only the flag changes.
                  setState((s) => ({ ...s, imageFailed: true }));
                }}
                style={{ objectFit: 'cover', pointerEvents: 'none' }}
              />
            ) : (
              <div style={{ ...grey, fontSize: 12 }}>{hasImage ? '图片加载失败' : '暂无二维码数据'}</div>
            )}
          </div>
          <div style={{ ...grey, fontSize: 12, marginTop: 20 }}>长按识别二维码或保存图片</div>
          {kind === 'joinGroup' && (
            <>
              <div style={{ ...grey, fontSize: 12, marginTop: 20 }}>如果群码过期或无法加入请联系客服</div>
              <div style={{ ...grey, fontSize: 12, marginTop: 4 }}>客服微信：{currentBrandConfig().supportWeChatId} 拉群</div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * This builder and the next two open the same component and differ only in the kind, which selects
 * the title, the lines and the address.
 */
export function buildContactQrScreen(): ReactNode {
  return <ContactQrPage kind="contact" />;
}
export function buildOfficialAccountQrScreen(): ReactNode {
  return <ContactQrPage kind="officialAccount" />;
}
/**
 * This kind also gets two extra lines below the box, with the support contact from the brand
 * configuration.
 */
export function buildJoinGroupQrScreen(): ReactNode {
  return <ContactQrPage kind="joinGroup" />;
}
