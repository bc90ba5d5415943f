/*
 * Shows a system announcement as a popup, either as a text card or as a picture that can be
 * tapped. `showAnnouncementDialog` opens the route and builds the callbacks, `AnnouncementDialog`
 * picks the body by type, and the bodies only report taps. Closing, following the link and
 * dismissing for good all share one close function tied to the dialog's route. The only state held
 * here is the picture's loading progress.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?url';
import cancelIcon from '@material-design-icons/svg/outlined/cancel.svg?url';
import { isWebAddress, resolveCoverImageUrl } from '../app/imageUrls';
import { Icon } from '../app/ui/Icon';
import { InAppWebPageScreen } from '../app/ui/InAppWebPageScreen';
import type { PageContext } from '../app/ui/navigator';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { dismissAnnouncementForever, hasAnnouncementLink, openAnnouncementLink, type Announcement } from './announcement';
import { themeColor } from '../app/theme';

const CLOSE_BUTTON_FILL = '#F1F3F5';
/**
 * The translucent dark fills are for controls laid over the picture, where they keep white text
 * readable whatever the image shows.
 */
const CLOSE_ON_PICTURE_FILL = 'rgba(0, 0, 0, 0.34)';
const PAGE_PILL_FILL = 'rgba(0, 0, 0, 0.56)';

/**
 * Both bodies take the same props; the text card leaves `imageUrl` and `onViewLink` unused.
 */
export interface AnnouncementDialogProps {
  readonly announcement: Announcement;
  readonly imageUrl: string;
  readonly onClose: () => void;
  readonly onViewLink: () => void;
  readonly onDismissForever: () => void;
}

/**
 * `onPicture` changes only the colours: light grey with dark text on the card, translucent black
 * with light text over an image.
 */
function DismissChip({ onTap, onPicture }: { onTap: () => void; onPicture: boolean }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 999,
        padding: '5px 12px',
        fontSize: 12,
        cursor: 'pointer',
        background: onPicture ? CLOSE_ON_PICTURE_FILL : CLOSE_BUTTON_FILL,
        color: onPicture ? themeColor.onBrand : themeColor.textSecondary,
      }}
    >
      不再提示
    </button>
  );
}

/**
 * Leaves 28 px at each side on narrow screens, so a 360 px viewport gives 304 px; the 480 px cap
 * takes over from 536 px. Content taller than the viewport less 64 px scrolls inside the frame.
 */
const frame: CSSProperties = { width: 'calc(100vw - 56px)', maxWidth: 480, maxHeight: 'calc(100vh - 64px)', overflowY: 'auto', background: 'transparent' };

/**
 * The content has its own 280 px scroll area, so a long text does not push the title or the
 * confirm button away. `pre-wrap` keeps the line breaks of the announcement, and long unbroken
 * words are wrapped.
 */
function TextBody({ announcement, onClose, onDismissForever }: AnnouncementDialogProps): ReactNode {
  return (
    <div style={{ background: themeColor.surface, borderRadius: 24, padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 4, height: 18, borderRadius: 2, background: themeColor.accent }} />
        <strong style={{ flex: 1, fontSize: 18, color: themeColor.textPrimary }}>系统公告</strong>
        <DismissChip onTap={onDismissForever} onPicture={false} />
      </div>
      <div style={{ maxHeight: 280, overflowY: 'auto', background: themeColor.surfaceMuted, borderRadius: 14, padding: 14, color: themeColor.textMedium, fontSize: 14, lineHeight: 1.7, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {announcement.content}
      </div>
      <button type="button" onClick={onClose} style={{ height: 48, border: 'none', borderRadius: 24, background: themeColor.brand, color: themeColor.onBrand, fontSize: 16, fontWeight: 600, cursor: 'pointer' }}>
        我知道了
      </button>
    </div>
  );
}

function PictureBody({ announcement, imageUrl, onClose, onViewLink, onDismissForever }: AnnouncementDialogProps): ReactNode {
  // An address that fails this test starts in 'failed', so no `img` is mounted and the
  // broken-picture icon shows at once, with no spinner first.
  const usable = isWebAddress(imageUrl);
  // Moves from 'loading' to 'loaded' or 'failed' through the image's own events. The starting
  // value is read on mount only.
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>(usable ? 'loading' : 'failed');
  const placeholder: CSSProperties = { height: 220, borderRadius: 20, background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  // The picture button wraps the placeholder as well, so a tap reports `onViewLink` even while
  // loading or after a failure. The dismiss chip is a sibling and not a child, since buttons must
  // not nest and its tap must not also open the link. The pill ignores pointer events, so tapping
  // it reaches the picture button beneath.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div style={{ position: 'relative', width: '100%' }}>
        <button type="button" aria-label="公告图片" onClick={onViewLink} style={{ display: 'block', width: '100%', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}>
          {load !== 'loaded' && (
            <div style={placeholder}>{load === 'loading' ? <Spinner color={themeColor.brand} size={28} /> : <Icon src={brokenImageIcon} size={36} color={themeColor.textTertiary} />}</div>
          )}
          {usable && load !== 'failed' && (
            <img
              src={imageUrl}
              alt="公告"
              onLoad={() => {
                // The image is mounted but hidden while loading, so the placeholder holds the
                // space until this swaps the two.
                setLoad('loaded');
              }}
              onError={() => {
                // Unmounts the image and leaves the icon in place; nothing here tries the address
                // again.
                setLoad('failed');
              }}
              style={{ display: load === 'loaded' ? 'block' : 'none', width: '100%', height: 'auto', borderRadius: 20 }}
            />
          )}
        </button>
        <div style={{ position: 'absolute', top: 12, right: 12 }}>
          <DismissChip onTap={onDismissForever} onPicture />
        </div>
        {hasAnnouncementLink(announcement) && (
          <span style={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', padding: '6px 16px', borderRadius: 999, background: PAGE_PILL_FILL, color: themeColor.onBrand, fontSize: 13, pointerEvents: 'none' }}>
            点击查看
          </span>
        )}
      </div>
      <button type="button" onClick={onClose} style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', color: themeColor.onBrand, fontSize: 14, cursor: 'pointer' }}>
        <Icon src={cancelIcon} size={18} color={themeColor.surface} />
        关闭
      </button>
    </div>
  );
}

/** The system announcement: a text card or a picture, over the feed. */
export function AnnouncementDialog(props: AnnouncementDialogProps): ReactNode {
  // Any type other than 'image' falls back to the text card.
  return (
    <div role="dialog" aria-label="系统公告" style={frame}>
      {props.announcement.type === 'image' ? <PictureBody {...props} /> : <TextBody {...props} />}
    </div>
  );
}

/** Shows the popup over the feed (an outside tap closes it too); resolves once it has closed. */
export async function showAnnouncementDialog(context: PageContext, announcement: Announcement, isFeedShown: () => boolean): Promise<void> {
  await context.navigator.showDialog((route) => {
    // Shared by every way of closing from inside the popup. The `mounted` check makes a second
    // call harmless, for instance when an outside tap has already closed the route before a
    // callback finishes.
    const close = (): void => {
      if (route.mounted) route.close();
    };
    return (
      <AnnouncementDialog
        announcement={announcement}
        imageUrl={resolveCoverImageUrl(announcement.imageUrl)}
        onClose={close}
        onDismissForever={() => void dismissAnnouncementForever(announcement, close)}
        onViewLink={() => {
          // The link logic gets its effects as functions, so it needs no navigator or context of
          // its own. `isFeedShown` is passed as a function so that it can be asked at the moment
          // of need, not fixed when the popup opens.
          openAnnouncementLink(announcement, {
            isShown: isFeedShown,
            closePopup: close,
            // Pushed on the navigator of the screen behind, not on the popup's route, so the web
            // page does not depend on the popup staying open. `void` marks that nobody waits for
            // the page to close.
            openWebPage: (url, title) => void context.navigator.push(<InAppWebPageScreen pageUrl={url} title={title} />),
            showToast: (text) => {
              showToast(context, text);
            },
          });
        }}
      />
    );
  }, { dismissible: true });
}
