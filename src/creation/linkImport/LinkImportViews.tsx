/*
 * Draws the link import screens from props alone: a text field for the link, a grid of found
 * pictures, and a dimmed layer with a spinner. No component here keeps state, so the field text,
 * the selected index and the busy flag come from the caller, and each tap or edit goes back
 * through a callback. Texts are looked up with the language prop at render time, so a new language
 * shows on the next render. The card and chip styles and the tint constants are shared to keep the
 * screens alike.
 */
import type { CSSProperties, ReactNode } from 'react';
import linkIcon from '@material-design-icons/svg/outlined/link.svg?url';
import pasteIcon from '@material-design-icons/svg/outlined/content_paste.svg?url';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import checkIcon from '@material-design-icons/svg/filled/check.svg?url';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?url';
import { textForLanguage, type AppLanguage, type LocalizedText } from '../../app/language';
import { Icon } from '../../app/ui/Icon';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { SAFE_AREA_BOTTOM } from '../../app/ui/safeArea';
import { Spinner } from '../../app/ui/Spinner';
import { parsedCountText } from './linkImportFlows';
import { linkImportTexts as T } from './linkImportTexts';
import { themeColor } from '../../app/theme';

const CARD_SHADOW = 'rgba(17, 24, 39, 0.04)';
const ICON_TILE_FILL = 'rgba(139, 92, 246, 0.12)';
const PASTE_CHIP_BORDER = 'rgba(139, 92, 246, 0.3)';
const PASTE_CHIP_FILL = 'rgba(139, 92, 246, 0.08)';
const CLEAR_CHIP_BORDER = 'rgba(239, 68, 68, 0.3)';
const CLEAR_CHIP_FILL = 'rgba(239, 68, 68, 0.08)';
/**
 * Laid over the whole picture of a selected tile; at 18% opacity the picture stays recognisable
 * underneath.
 */
const PREVIEW_TINT = 'rgba(139, 92, 246, 0.18)';
/**
 * Fully transparent start of the footer gradient, which reaches the solid muted surface colour at
 * 30% of its height, so tiles fade out under the button instead of being cut off.
 */
const FOOTER_FADE_TOP = 'rgba(249, 250, 251, 0)';

/**
 * Base style spread into each white panel. Properties written after the spread win, so a panel
 * adds its own layout without touching this object, while a change here moves all of them.
 */
const card: CSSProperties = { background: themeColor.surface, borderRadius: 16, padding: 16, boxSizing: 'border-box', boxShadow: `0 2px 8px ${CARD_SHADOW}` };
/**
 * Shared by the paste and clear buttons; the radius is half the height of 30, which gives round
 * ends. Border, background and text colour are left out because each button supplies its own after
 * the spread.
 */
const chip: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 4, height: 30, padding: '0 12px', borderRadius: 15, fontSize: 13, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' };
/**
 * In pixels, and used for both the text line and the field's height limits, so the two must change
 * together: 22 * 7 = 154 px at least and 22 * 9 = 198 px at most. The field has no padding or
 * border, so these heights are whole lines.
 */
const LINE_HEIGHT = 22;

export interface InputViewProps {
  readonly language: AppLanguage;
  /**
   * The exact text to show, untrimmed. The clear chip appears for anything but the empty string,
   * so a field holding only spaces can still be cleared.
   */
  readonly field: string;
  /**
   * While true, the two chips lose their click handlers and the parse button is disabled and half
   * transparent; the text field itself stays editable.
   */
  readonly busy: boolean;
  /**
   * Receives the whole new text, not the change. The caller must hand it back as the field prop,
   * because the textarea is controlled and React would otherwise restore the old value.
   */
  readonly onFieldChange: (text: string) => void;
  readonly onPaste: () => void;
  readonly onClear: () => void;
  readonly onParse: () => void;
}

/** No pictures listed yet: the intro, the field with its chips, the parse button and the help. */
export function LinkInputView({ language, field, busy, onFieldChange, onPaste, onClear, onParse }: InputViewProps): ReactNode {
  // Binds the current language, so the markup below only names the entry it wants.
  const t = (entry: LocalizedText): string => textForLanguage(entry, language);
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ ...card, display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <span style={{ flex: 'none', width: 40, height: 40, borderRadius: 12, background: ICON_TILE_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon src={linkIcon} size={22} color={themeColor.brand} />
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{t(T.introTitle)}</span>
          <span style={{ fontSize: 13, color: themeColor.textSecondary, lineHeight: 1.5 }}>{t(T.introText)}</span>
        </div>
      </div>
      <div style={card}>
        <textarea
          aria-label={t(T.fieldHint)}
          placeholder={t(T.fieldHint)}
          value={field}
          onChange={(event) => {
            onFieldChange(event.target.value);
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            resize: 'none',
            padding: 0,
            fontSize: 15,
            lineHeight: `${String(LINE_HEIGHT)}px`,
            fontFamily: 'inherit',
            color: themeColor.textPrimary,
            background: 'transparent',
            // 7 to 9 visible lines.
            fieldSizing: 'content',
            minHeight: LINE_HEIGHT * 7,
            maxHeight: LINE_HEIGHT * 9,
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          <button type="button" onClick={busy ? undefined : onPaste} style={{ ...chip, border: `1px solid ${PASTE_CHIP_BORDER}`, background: PASTE_CHIP_FILL, color: themeColor.brand }}>
            <Icon src={pasteIcon} size={16} color={themeColor.brand} />
            {t(T.pasteChip)}
          </button>
          {field !== '' && (
            <button type="button" onClick={busy ? undefined : onClear} style={{ ...chip, border: `1px solid ${CLEAR_CHIP_BORDER}`, background: CLEAR_CHIP_FILL, color: themeColor.danger }}>
              <Icon src={closeIcon} size={16} color={themeColor.danger} />
              {t(T.clearChip)}
            </button>
          )}
        </div>
      </div>
      <button
        type="button"
        disabled={busy}
        onClick={onParse}
        style={{ width: '100%', height: 50, border: 'none', borderRadius: 25, background: themeColor.brand, color: themeColor.onBrand, fontSize: 16, fontWeight: 700, fontFamily: 'inherit', cursor: 'pointer', opacity: busy ? 0.5 : 1 }}
      >
        {t(T.parseButton)}
      </button>
      <div style={{ ...card, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={{ fontSize: 15, fontWeight: 700, color: themeColor.textPrimary }}>{t(T.helpTitle)}</span>
        {T.helpLines.map((line) => (
          <span key={line.zhHans} style={{ fontSize: 13, color: themeColor.textSecondary, lineHeight: 1.5 }}>
            {textForLanguage(line, language)}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * One square picture button of the grid. Whether it is selected is decided by the parent; a tap
 * only reports. The button is positioned, which makes it the frame for the absolutely placed
 * picture, tint and check badge. The index counts from zero but the label from one, so index 0 is
 * read out as 图片 1.
 */
function ImageTile({ url, index, selected, language, onTap }: { url: string; index: number; selected: boolean; language: AppLanguage; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={`图片 ${String(index + 1)}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        padding: 0,
        borderRadius: 12,
        overflow: 'hidden',
        border: selected ? `2.5px solid ${themeColor.brand}` : `1px solid ${themeColor.border}`,
        transition: 'border-color 180ms, border-width 180ms',
        background: themeColor.brandTint,
        cursor: 'pointer',
      }}
    >
      <NetworkImage
        src={url}
        fit="cover"
        style={{ position: 'absolute', inset: 0 }}
        loading={<Spinner color={themeColor.brand} size={22} strokeWidth={2.5} />}
        error={
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, color: themeColor.textTertiary, fontSize: 12 }}>
            <Icon src={brokenImageIcon} size={26} color={themeColor.textTertiary} />
            {textForLanguage(T.tileFailed, language)}
          </span>
        }
      />
      {selected && (
        <>
          <span style={{ position: 'absolute', inset: 0, background: PREVIEW_TINT }} />
          <span style={{ position: 'absolute', top: 6, right: 6, width: 24, height: 24, borderRadius: 12, background: themeColor.brand, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon src={checkIcon} size={16} color={themeColor.surface} />
          </span>
        </>
      )}
    </button>
  );
}

export interface SelectionViewProps {
  readonly language: AppLanguage;
  /**
   * The order matters: a picture is known to the callbacks only by its position here, and the
   * address also serves as the React key of its tile.
   */
  readonly imageUrls: readonly string[];
  /**
   * Undefined means nothing is selected. It is compared with ===, so 0 is a real selection and
   * must not be treated as missing.
   */
  readonly selectedIndex: number | undefined;
  /**
   * Disables the next button only. Tiles still report taps, and LinkImportController drops them
   * while a step runs.
   */
  readonly busy: boolean;
  /**
   * Gets the zero-based position; the receiver decides whether the tap selects or deselects.
   */
  readonly onToggle: (index: number) => void;
  /**
   * Can fire with no picture selected, since the button does not look at the selection; the
   * controller then answers with its "no selection" message.
   */
  readonly onNext: () => void;
}

/** Pictures listed: the count, the grid of tiles and the next button fixed at the bottom. */
export function LinkSelectionView({ language, imageUrls, selectedIndex, busy, onToggle, onNext }: SelectionViewProps): ReactNode {
  // This box is the positioned frame that holds the footer at the bottom, and its zero minimum
  // height lets the inner list shrink and scroll. The footer takes 12 + 50 + 12 = 74 px plus the
  // safe area, so the list's bottom padding of 112 px leaves 38 px for that area before the last
  // row would be covered.
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: '16px 16px 112px' }}>
        <div style={{ ...card, marginBottom: 14, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{parsedCountText(language, imageUrls.length)}</span>
          <span style={{ fontSize: 13, color: themeColor.textSecondary, lineHeight: 1.5 }}>{textForLanguage(T.selectionHint, language)}</span>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 12 }}>
          {imageUrls.map((url, index) => (
            <ImageTile
              key={url}
              url={url}
              index={index}
              selected={selectedIndex === index}
              language={language}
              onTap={() => {
                // Binds the tile to its own position, as the tile's callback takes no argument.
                onToggle(index);
              }}
            />
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `12px 16px calc(12px + ${SAFE_AREA_BOTTOM})`, background: `linear-gradient(${FOOTER_FADE_TOP}, ${themeColor.surfaceMuted} 30%)` }}>
        <button
          type="button"
          disabled={busy}
          onClick={onNext}
          style={{ width: '100%', height: 50, border: 'none', borderRadius: 25, background: themeColor.accent, color: themeColor.textPrimary, fontSize: 16, fontWeight: 700, fontFamily: 'inherit', cursor: 'pointer', opacity: busy ? 0.5 : 1 }}
        >
          {textForLanguage(T.nextButton, language)}
        </button>
      </div>
    </div>
  );
}

/** While a step runs: the page dimmed and a card with a spinner. */
export function LinkBusyOverlay({ text }: { text: string }): ReactNode {
  // Covers the nearest positioned ancestor, so the page must place it inside such a box. Being on
  // top, it also takes the clicks meant for the controls below. The status role lets screen
  // readers announce the text without moving the focus.
  return (
    <div role="status" style={{ position: 'absolute', inset: 0, zIndex: 2, background: themeColor.overlay, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 220, boxSizing: 'border-box', padding: '22px 16px', borderRadius: 16, background: themeColor.surface, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <Spinner color={themeColor.brand} />
        <span style={{ fontSize: 14, color: themeColor.textPrimary }}>{text}</span>
      </div>
    </div>
  );
}
