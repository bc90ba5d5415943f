/*
 * Every control edits one `WatermarkDraft` that lives as long as the component; the panel redraws
 * from `draft.working`, and the draft passes new settings out through `onChanged`. Typed text is
 * held back briefly, while switches, colours and sliders go out at once. Each way out therefore
 * has to settle a pending text before telling the parent: cancelling drops it, applying sends it
 * first. The `open` prop does not hide anything here; it only tells the draft when to start over
 * or let go of pending text.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import closeIcon from '@material-design-icons/svg/filled/close.svg?url';
import paletteIcon from '@material-design-icons/svg/filled/palette.svg?url';
import type { AppLocalizations } from '../../app/appLocalizations';
import { useListenable } from '../../app/changeNotifier';
import { themeColor } from '../../app/theme';
import { Icon } from '../../app/ui/Icon';
import { argbToCss } from '../../imaging/colorSpace';
import { pickText } from './blueprintTexts';
import { exportTexts } from './exportTexts';
import { HueRingPicker } from './HueRingPicker';
import { WatermarkDraft } from './watermarkDraft';
import type { WatermarkSettings } from './watermarkSettings';
import { Switch } from '../../app/ui/Switch';

const DIALOG_SHADOW = 'rgba(0, 0, 0, 0.16)';

export interface WatermarkSettingsDialogProps {
  readonly settings: WatermarkSettings;
  readonly presetColors: readonly number[];
  readonly onChanged: (settings: WatermarkSettings) => void;
  readonly onCancel: () => void;
  readonly onApply: () => void;
  /**
   * Outer width with padding included. The hue picker gets it less 28, the 14 px padding on both
   * sides, so 320 leaves 292.
   */
  readonly width: number;
  readonly table: AppLocalizations;
  /** Closed, the panel drops a pending text; opened again, it starts from `settings`. */
  readonly open: boolean;
}

interface SliderRow {
  readonly name: (typeof exportTexts)[keyof typeof exportTexts];
  /**
   * Limited to numeric settings, so one slider can both read `w[row.field]` and write it back
   * under the same key.
   */
  readonly field: 'opacity' | 'angle' | 'fontSize' | 'spacing';
  readonly min: number;
  readonly max: number;
  readonly label: (value: number) => string;
}

/**
 * Opacity is a fraction shown as a percentage, so 0.12 reads "12%". The sliders use `step="any"`
 * and only the label is rounded: a size of 21.6 shows as "22" but is stored as 21.6.
 */
const SLIDERS: readonly SliderRow[] = [
  { name: exportTexts.opacity, field: 'opacity', min: 0.02, max: 0.35, label: (v) => `${String(Math.round(v * 100))}%` },
  { name: exportTexts.rotation, field: 'angle', min: -75, max: 75, label: (v) => `${String(Math.round(v))}°` },
  { name: exportTexts.size, field: 'fontSize', min: 12, max: 40, label: (v) => String(Math.round(v)) },
  { name: exportTexts.spacing, field: 'spacing', min: 80, max: 260, label: (v) => String(Math.round(v)) },
];

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 };
const labelStyle: CSSProperties = { fontSize: 14, color: themeColor.textBody, fontWeight: 600 };

/**
 * Alpha is forced to opaque for display, so a colour stored without alpha is still visible. With
 * `border-box`, the thicker border of a selected swatch grows inward and the row does not shift.
 */
function Swatch({ color, selected, onPress, label, children }: { color: number; selected: boolean; onPress: () => void; label: string; children?: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onPress}
      style={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        background: argbToCss((color | 0xff000000) >>> 0),
        border: selected ? `3px solid ${themeColor.brand}` : `1px solid ${themeColor.borderStrong}`,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The watermark panel: edits a working copy and reports each change. */
export function WatermarkSettingsDialog({ settings, presetColors, onChanged, onCancel, onApply, width, table, open }: WatermarkSettingsDialogProps): ReactNode {
  // Built once, on the first render. A later `settings` value does not replace the draft; it is
  // taken over only when the panel reopens.
  const [draft] = useState(() => new WatermarkDraft(settings));
  // The draft outlives single renders, so it must be handed the newest callback. A layout effect
  // does this before the browser paints, so input on the new picture does not reach an old
  // `onChanged`.
  useLayoutEffect(() => {
    draft.setListener(onChanged);
  }, [draft, onChanged]);
  useListenable(draft);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Starts equal to `open`, so a panel mounted open is not reset: its draft has just been built
  // from the same settings.
  const wasOpen = useRef(open);
  useEffect(() => {
    // Resets only on the step from closed to open. The effect also runs when `settings` changes
    // while the panel is open, and a reset then would throw away the user's edits.
    if (open && !wasOpen.current) draft.reset(settings);
    // A text still waiting would otherwise be reported after the panel has closed.
    if (!open) draft.cancelPendingText();
    wasOpen.current = open;
  }, [open, settings, draft]);
  useEffect(() => () => {
    draft.dispose();
  }, [draft]);

  const t = (text: (typeof exportTexts)[keyof typeof exportTexts]): string => pickText(table, text);
  const w = draft.working;
  // Compares red, green and blue only, so 0xff6b7280 and 0x006b7280 count as the same colour.
  const colorMatches = (argb: number): boolean => (argb & 0xffffff) === (w.color & 0xffffff);
  return (
    <div
      role="dialog"
      aria-label={t(exportTexts.watermarkSettings)}
      style={{ width, maxHeight: '100%', boxSizing: 'border-box', background: themeColor.surface, borderRadius: 16, boxShadow: `0 8px 24px ${DIALOG_SHADOW}`, display: 'flex', flexDirection: 'column', padding: '12px 14px' }}
    >
      <div style={rowStyle}>
        <span style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{t(exportTexts.watermarkSettings)}</span>
        <button type="button" aria-label={t(exportTexts.cancel)} onClick={() => {
          // Dropped before the parent hears of the cancel, so no late text arrives after it has
          // gone back to the old settings.
          draft.cancelPendingText();
          onCancel();
        }} style={{ border: 'none', background: 'none', padding: 4, display: 'grid', cursor: 'pointer' }}>
          <Icon src={closeIcon} size={18} color={themeColor.textSecondary} />
        </button>
      </div>
      <div
        style={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, marginTop: 8, display: 'flex', flexDirection: 'column', gap: 10 }}
        onPointerDown={(event) => {
          // A press on anything but an input takes focus away from the text field, which also puts
          // away an on-screen keyboard. Inputs are left alone so that they can take focus
          // themselves.
          if (!(event.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <label style={rowStyle}>
          <span style={labelStyle}>{t(exportTexts.enableWatermark)}</span>
          <Switch checked={w.enabled} onChange={(enabled) => {
            draft.change({ enabled });
          }} />
        </label>
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{t(exportTexts.watermarkText)}</span>
          <input
            type="text"
            enterKeyHint="done"
            value={w.text}
            placeholder={t(exportTexts.watermarkTextHint)}
            onChange={(event) => {
              // Goes through `typeText` rather than `change`, so a run of fast letters is reported
              // once instead of letter by letter.
              draft.typeText(event.target.value);
            }}
            onKeyDown={(event) => {
              // Enter only leaves the field; the text still waits for its delay or for Apply.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
            style={{ height: 38, borderRadius: 8, border: `1px solid ${themeColor.borderStrong}`, padding: '0 10px', fontSize: 14, outlineColor: themeColor.brand }}
          />
        </label>
        <div>
          <div style={labelStyle}>{t(exportTexts.watermarkColor)}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 6 }}>
            {presetColors.map((color) => (
              <Swatch key={color} color={color} label={argbToCss(color)} selected={colorMatches(color)} onPress={() => {
                draft.change({ color });
              }} />
            ))}
            <Swatch color={w.color} label={t(exportTexts.watermarkColor)} selected={pickerOpen} onPress={() => {
              // This swatch shows the current colour and opens or closes the hue picker; pressing
              // it changes no setting. Its pressed state therefore follows `pickerOpen`, not a
              // colour match.
              setPickerOpen((was) => !was);
            }}>
              <Icon src={paletteIcon} size={16} color={themeColor.surface} />
            </Swatch>
          </div>
          {pickerOpen && <HueRingPicker color={w.color} availableWidth={width - 28} onChange={(color) => {
            // Runs for each drag step, and the new colour comes back to the picker as `w.color`.
            draft.change({ color });
          }} />}
        </div>
        <div style={{ marginTop: 6, display: 'flex', flexDirection: 'column' }}>
          {SLIDERS.map((row) => (
            <label key={row.field} style={{ display: 'flex', flexDirection: 'column', marginTop: row.field === 'fontSize' ? 8 : 0 }}>
              <span style={rowStyle}>
                <span style={labelStyle}>{t(row.name)}</span>
                <span style={{ fontSize: 13, color: themeColor.textSecondary }}>{row.label(w[row.field])}</span>
              </span>
              <input
                type="range"
                aria-label={t(row.name)}
                min={row.min}
                max={row.max}
                step="any"
                value={w[row.field]}
                onChange={(event) => {
                  // An input's value is a string, so it is converted before it reaches the numeric
                  // field named by the row.
                  draft.change({ [row.field]: Number(event.target.value) });
                }}
                style={{ accentColor: themeColor.brand, width: '100%' }}
              />
            </label>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
        <button type="button" onClick={() => {
          draft.cancelPendingText();
          onCancel();
        }} style={{ flex: 1, height: 38, borderRadius: 10, border: `1px solid ${themeColor.brand}`, color: themeColor.brand, background: themeColor.surface, fontSize: 14 }}>
          {t(exportTexts.cancel)}
        </button>
        <button type="button" onClick={() => {
          // Order matters: the flush sends the typed text through `onChanged`, so the parent
          // already holds it when `onApply` runs. The other way round, the last letters would miss
          // the applied settings.
          draft.flushPendingText();
          onApply();
        }} style={{ flex: 1, height: 38, borderRadius: 10, border: 'none', color: themeColor.onBrand, background: themeColor.brand, fontSize: 14 }}>
          {t(exportTexts.apply)}
        </button>
      </div>
    </div>
  );
}
