/*
 * Draws the pieces of the AI pages from props alone: the option selector, the waiting or failed
 * block, the record tiles and the full-screen picture. A record flows from the tile into its
 * thumbnail and badge, while taps travel back up through callbacks, so loading, polling and
 * conversion stay with the controllers. The preview is the one part that measures itself, and it
 * is reached through showAiPicturePreview, which puts it in a dialog route.
 */
import type { CSSProperties, ReactNode } from 'react';
import sparkleIcon from '@material-design-icons/svg/filled/auto_awesome.svg?url';
import sparkleOutlinedIcon from '@material-design-icons/svg/outlined/auto_awesome.svg?url';
import errorIcon from '@material-design-icons/svg/outlined/error.svg?url';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import { Icon } from '../../app/ui/Icon';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { PanZoomView } from '../../app/ui/PanZoomView';
import type { PageContext } from '../../app/ui/navigator';
import { SAFE_AREA_TOP } from '../../app/ui/safeArea';
import { Spinner } from '../../app/ui/Spinner';
import { useElementSize } from '../../app/ui/useElementSize';
import { useRef } from 'react';
import type { AiGenerationRecord } from './aiGenerationService';
import { formatRecordTime } from './aiRecordsController';
import { themeColor } from '../../app/theme';
import './ai.css';

/**
 * At 15% alpha over white this blends to about rgb(238, 231, 254), pale enough for the solid bar
 * to stand out.
 */
const PROGRESS_TRACK = 'rgba(139, 92, 246, 0.15)';
/**
 * Over the preview's black this comes to about 38 of 255 per channel, a faint disc that still
 * marks the button.
 */
const CLOSE_BUTTON_FILL = 'rgba(255, 255, 255, 0.15)';


/**
 * T ties the options, the selected value and onChange together, so a caller passing mode literals
 * gets the same literal type back.
 */
export interface AiOption<T extends string> {
  /**
   * Serves as both the React key and the selection test, so it must be unique within one list.
   */
  readonly value: T;
  readonly label: string;
  /**
   * An image address for Icon; when left out, the label stands alone with no gap reserved.
   */
  readonly icon?: string;
}

/** Equal segments in a rounded frame; the selected one filled with the accent. */
export function AiOptionSelector<T extends string>({ options, value, accent, label, onChange }: { options: readonly AiOption<T>[]; value: T; accent: string; label: string; onChange: (value: T) => void }): ReactNode {
  const onViolet = accent === themeColor.brand;
  // The border appends the hex alpha 8C (140/255, about 55%) to accent, so accent has to be a
  // six-digit hex colour. An rgb() text would make the border invalid.
  return (
    <div role="radiogroup" aria-label={label} style={{ display: 'flex', padding: 3, gap: 3, borderRadius: 14, border: `1.5px solid ${accent}8C`, background: themeColor.surface, transition: 'border-color 180ms' }}>
      {options.map((option) => {
        const selected = option.value === value;
        // Light text is used only on a selected segment with the brand accent; other accents keep
        // the dark text when selected. The icon follows this colour while selected and is tertiary
        // otherwise.
        const color = selected && onViolet ? themeColor.surface : themeColor.textPrimary;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => {
              // Also fires for the segment already selected, so the handler must accept an
              // unchanged value.
              onChange(option.value);
            }}
            style={{
              flex: '1 1 0',
              height: 44,
              borderRadius: 10,
              border: 'none',
              background: selected ? accent : 'transparent',
              color,
              fontSize: 15,
              fontWeight: 600,
              fontFamily: 'inherit',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              cursor: 'pointer',
              transition: 'background-color 180ms, color 180ms',
            }}
          >
            {option.icon !== undefined && <Icon src={option.icon} size={18} color={selected ? color : themeColor.textTertiary} />}
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

/** The waiting or failed block of the progress page. */
export function AiStatusView({ text, failed }: { text: string; failed: boolean }): ReactNode {
  // The bar shows activity, not progress: it is a fixed 40% of the 160 px track, 64 px, clipped by
  // the track's hidden overflow. The progressbar role carries no value, which marks it as
  // indeterminate. On failure the hint and bar go, and text holds the server's message or the
  // default one.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, textAlign: 'center' }}>
      <Icon src={failed ? errorIcon : sparkleIcon} size={48} color={themeColor.brand} />
      <div role="status" style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>
        {text}
      </div>
      {!failed && (
        <>
          <div style={{ fontSize: 13, color: themeColor.textSecondary }}>绘制大约需要30-90秒哦，请耐心等待~</div>
          <div role="progressbar" aria-label="生成中" style={{ width: 160, height: 4, borderRadius: 2, background: PROGRESS_TRACK, overflow: 'hidden', position: 'relative' }}>
            <div className="ai-progress-bar" style={{ position: 'absolute', top: 0, bottom: 0, width: '40%', borderRadius: 2, background: themeColor.brand }} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Keys are upper case because parseAiGenerationRecord upper-cases the status: a server's
 * "succeeded" still finds its entry here.
 */
const BADGES: Record<string, { text: string; color: string; background: string }> = {
  SUCCEEDED: { text: '已完成', color: '#16A34A', background: '#F0FDF4' },
  FAILED: { text: '生成失败', color: '#DC2626', background: '#FEF2F2' },
};
const RUNNING_BADGE = { text: '生成中', color: '#2563EB', background: '#EFF6FF' };

export function AiStatusBadge({ status }: { status: string }): ReactNode {
  // PENDING, RUNNING and any status without an entry of its own share the running badge.
  const badge = BADGES[status] ?? RUNNING_BADGE;
  return <span style={{ flex: 'none', padding: '2px 8px', borderRadius: 8, fontSize: 11, fontWeight: 700, color: badge.color, background: badge.background }}>{badge.text}</span>;
}

/**
 * The picture address picks the branch before the status does, so a record with a picture shows it
 * whatever its status.
 */
export function AiRecordThumbnail({ record, onOpen }: { record: AiGenerationRecord; onOpen: (url: string) => void }): ReactNode {
  // Shared by the placeholder and the picture button, so a tile keeps its size when the picture
  // arrives. The zero border and padding clear the button's defaults, and flex none stops long
  // text from squeezing the box.
  const box: CSSProperties = { flex: 'none', width: 96, height: 96, borderRadius: 8, background: themeColor.divider, overflow: 'hidden', border: 'none', padding: 0 };
  const url = record.firstImageUrl;
  if (url === undefined) {
    const failed = record.status === 'FAILED';
    return (
      <div style={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        <Icon src={failed ? errorIcon : sparkleIcon} size={24} color={failed ? themeColor.danger : themeColor.brand} />
        <span style={{ fontSize: 12, color: failed ? themeColor.danger : themeColor.textSecondary }}>{failed ? '生成失败' : '生成中'}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label="查看大图"
      onClick={() => {
        // The early return above leaves url a plain string, and as a const it stays narrowed
        // inside this closure.
        onOpen(url);
      }}
      style={{ ...box, cursor: 'pointer' }}
    >
      <NetworkImage src={url} fit="cover" style={{ width: 96, height: 96 }} loading={<Spinner color={themeColor.brand} size={18} strokeWidth={2} />} error={<Icon src={brokenImageIcon} size={26} color={themeColor.textTertiary} />} />
    </button>
  );
}

export function AiRecordTile({ record, converting, onOpen, onConvert }: { record: AiGenerationRecord; converting: boolean; onOpen: (url: string) => void; onConvert: () => void }): ReactNode {
  // All three properties are needed for the ellipsis, along with minWidth 0 on the text column,
  // without which a flex child refuses to shrink below its content.
  const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  // An empty reason has to be tested too: the parser falls back only on null or undefined, so an
  // empty fail_reason arrives here as an empty text.
  const showReason = record.status === 'FAILED' && record.failReason !== undefined && record.failReason !== '';
  // The text column matches the thumbnail's 96 px. Two prompt lines take 2 × 14 × 1.4 = 39.2 px,
  // the button 30 and two gaps 8, leaving 18.8 px for the reason, which is why it gets one line.
  // The auto margin keeps the bottom row down when no reason is shown. The convert button needs a
  // picture as well as SUCCEEDED, since the controller ignores a record without one.
  return (
    <div className="ai-record-tile" style={{ display: 'flex', gap: 12, padding: 12, borderRadius: 12, background: themeColor.surface, border: `1px solid ${themeColor.divider}` }}>
      <AiRecordThumbnail record={record} onOpen={onOpen} />
      <div style={{ flex: 1, minWidth: 0, height: 96, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div className="ai-two-lines" style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary, lineHeight: 1.4 }}>{record.prompt === '' ? '未填写提示词' : record.prompt}</div>
        {showReason && <div style={{ ...oneLine, fontSize: 12, color: themeColor.danger }}>{record.failReason}</div>}
        <div style={{ marginTop: 'auto', display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 12, color: themeColor.textTertiary }}>{formatRecordTime(record.createdAt)}</span>
          <AiStatusBadge status={record.status} />
          {record.status === 'SUCCEEDED' && record.firstImageUrl !== undefined && (
            <button
              type="button"
              disabled={converting}
              aria-label="转为图纸"
              onClick={onConvert}
              style={{ marginLeft: 'auto', height: 30, minWidth: 76, padding: '0 12px', border: 'none', borderRadius: 15, background: themeColor.brand, color: themeColor.onBrand, fontSize: 12, fontWeight: 700, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              {converting ? <Spinner color={themeColor.surface} size={14} strokeWidth={2} /> : '转为图纸'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes no props, so the caller must rule out loading and errors first: the controller's state
 * also starts with an empty list while loading is true.
 */
export function AiRecordsEmptyView(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 120 }}>
      <Icon src={sparkleOutlinedIcon} size={48} color={themeColor.textTertiary} />
      <span style={{ fontSize: 14, color: themeColor.textSecondary }}>暂无生成记录</span>
    </div>
  );
}

function AiPicturePreview({ url, onClose }: { url: string; onClose: () => void }): ReactNode {
  // Sits on the outer div, which is rendered from the start; on the picture itself there would be
  // nothing to measure, as that waits for the size.
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  // PanZoomView takes its content size in numbers, so it is held back until the width is above 0.
  // On a 390 × 844 screen a 2048 × 2048 picture fits at 390 px wide and reaches 1560 px at scale
  // 4. The close button stays outside PanZoomView so that zooming and dragging never move it.
  return (
    <div ref={ref} role="dialog" aria-label="图片预览" style={{ position: 'fixed', inset: 0, background: themeColor.black, overflow: 'hidden' }}>
      {size.width > 0 && (
        <PanZoomView contentWidth={size.width} contentHeight={size.height} left={0} top={0} limits={{ minScale: 1, maxScale: 4, margin: 0 }}>
          <NetworkImage src={url} fit="contain" style={{ width: '100%', height: '100%' }} error={<Icon src={brokenImageIcon} size={40} color={themeColor.textTertiary} />} />
        </PanZoomView>
      )}
      <button
        type="button"
        aria-label="关闭预览"
        title="关闭预览"
        onClick={onClose}
        style={{ position: 'absolute', top: `calc(${SAFE_AREA_TOP} + 12px)`, right: 12, width: 40, height: 40, borderRadius: 20, border: 'none', background: CLOSE_BUTTON_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon src={closeIcon} size={24} color={themeColor.surface} />
      </button>
    </div>
  );
}

/** The finished picture full-screen on black: pinch and drag (1–4×), closed at the top right. */
export function showAiPicturePreview(context: PageContext, url: string): Promise<unknown> {
  // Closing goes through the route given to the builder, so only the preview ends and the page
  // behind context stays open. No result is passed to close.
  return context.navigator.showDialog((route) => <AiPicturePreview url={url} onClose={() => route.close()} />, { dismissible: true, barrierColor: themeColor.black, positioned: true });
}
