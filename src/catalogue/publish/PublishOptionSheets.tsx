/*
 * Provides the publish flow's bottom sheets for mirroring, grid lines and watermark, plus the
 * choice card that the form also uses. Each sheet copies its incoming settings into local state,
 * edits that copy, and passes it to route.close when the confirm button is pressed. The caller's
 * object is therefore never changed, and edits are lost if the sheet goes away by another path.
 * The opener receives the result through the route and decides what to do with it.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg?url';
import radioIcon from '@material-design-icons/svg/filled/radio_button_unchecked.svg?url';
import { themeColor } from '../../app/theme';
import { Icon } from '../../app/ui/Icon';
import type { Route } from '../../app/ui/navigator';
import { SAFE_AREA_BOTTOM} from '../../app/ui/safeArea';
import { argbToCss } from '../../imaging/colorSpace';
import { PRESET_WATERMARK_COLORS } from '../../sharing/index';
import { PublishMirrorMode } from './publishPageController';
import type { PublishWatermarkSettings } from './publishRendering';
import { Switch } from '../../app/ui/Switch';
import { BottomSheet } from '../../app/ui/BottomSheet';

const SWATCH_OUTLINE = 'rgba(0, 0, 0, 0.08)';

/** The publish form's option sheets: corners rounded 24, no handle, scrolling past 85 % of the screen. */
function OptionSheet({ label, children, aboveKeyboard = false }: { label: string; children: ReactNode; aboveKeyboard?: boolean }): ReactNode {
  // With aboveKeyboard, the bottom padding becomes the keyboard inset plus the safe area plus the
  // usual 20px, for a sheet with a text field. The inset falls back to 0px where the browser does
  // not supply it.
  return (
    <BottomSheet
      role="dialog"
      aria-label={label}
      handle={false}
      radius={24}
      paddingTop={18}
      paddingX={20}
      paddingBottom={20}
      gap={14}
      style={{ maxHeight: '85vh', overflowY: 'auto', ...(aboveKeyboard ? { paddingBottom: `calc(env(keyboard-inset-height, 0px) + ${SAFE_AREA_BOTTOM} + 20px)` } : undefined) }}
    >
      {children}
    </BottomSheet>
  );
}

const title: CSSProperties = { fontSize: 18, fontWeight: 700, color: themeColor.textPrimary };
/**
 * The number in the name is the opacity in percent: 6 is the faint fill of a chosen card and 45
 * its border.
 */
const VIOLET_6 = 'rgba(139, 92, 246, 0.06)';
const VIOLET_45 = 'rgba(139, 92, 246, 0.45)';

/** The sheet's one way to take its choices: the confirm button closes it with them. */
function ConfirmButton({ label, onConfirm }: { label: string; onConfirm: () => void }): ReactNode {
  return (
    <button type="button" onClick={onConfirm} style={{ height: 46, borderRadius: 12, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 700, flex: 'none' }}>
      {label}
    </button>
  );
}

/** A card with a title, a line of explanation and a check or empty radio at the right. */
export function ChoiceCard({ heading, explanation, chosen, onTap, style }: { heading: string; explanation: string; chosen: boolean; onTap: () => void; style?: CSSProperties }): ReactNode {
  // The caller's style is spread last, so it can override the card's own look; the publish form
  // uses that to let two cards share a row equally. Each card is a single radio, so the caller has
  // to supply the surrounding radiogroup.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 14,
        textAlign: 'left',
        background: chosen ? VIOLET_6 : themeColor.surfaceMuted,
        border: `1px solid ${chosen ? VIOLET_45 : themeColor.border}`,
        cursor: 'pointer',
        ...style,
      }}
    >
      <span style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>{heading}</span>
        <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{explanation}</span>
      </span>
      <Icon src={chosen ? checkCircleIcon : radioIcon} size={20} color={chosen ? themeColor.brand : themeColor.textTertiary} />
    </button>
  );
}

export function PublishMirrorSheet({ route, mode }: { route: Route; mode: PublishMirrorMode }): ReactNode {
  // The prop only seeds this state. A different `mode` passed while the sheet is open would not
  // move the selection.
  const [choice, setChoice] = useState(mode);
  // Each entry holds heading, explanation and value. The value is also the React key, so it must
  // not repeat.
  const cards: [string, string, PublishMirrorMode][] = [
    ['正常图纸', '保持当前图纸方向', PublishMirrorMode.none],
    ['左右镜像', '最终图纸和封面都使用镜像效果', PublishMirrorMode.mirrorOnly],
  ];
  return (
    <OptionSheet label="镜像选项">
      <div style={title}>镜像选项</div>
      <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {cards.map(([heading, explanation, value]) => (
          <ChoiceCard key={value} heading={heading} explanation={explanation} chosen={choice === value} onTap={() => {
            // Tapping a card just moves the selection; the sheet stays open until it is confirmed.
            setChoice(value);
          }} />
        ))}
      </div>
      <ConfirmButton label="完成" onConfirm={() => {
        route.close(choice);
      }} />
    </OptionSheet>
  );
}

/**
 * The grid sheet's input and also its result: both flags are always returned, including one the
 * user did not touch.
 */
export interface GridChoice {
  readonly locatorGrid: boolean;
  readonly helperGrid: boolean;
}

/**
 * The subtitle is optional and its line is left out entirely when undefined. The heading doubles
 * as the switch's label, so it should make sense when read alone.
 */
function SwitchRow({ heading, subtitle, checked, onChange }: { heading: string; subtitle?: string; checked: boolean; onChange: (value: boolean) => void }): ReactNode {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}>
      <span style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 600, color: themeColor.textPrimary }}>{heading}</span>
        {subtitle !== undefined && <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{subtitle}</span>}
      </span>
      <Switch label={heading} checked={checked} onChange={onChange} />
    </label>
  );
}

export function PublishGridSheet({ route, choice }: { route: Route; choice: GridChoice }): ReactNode {
  const [copy, setCopy] = useState(choice);
  return (
    <OptionSheet label="网格选项">
      <div style={title}>网格选项</div>
      <SwitchRow heading="定位网格" subtitle="每 10 格显示定位线" checked={copy.locatorGrid} onChange={(locatorGrid) => {
        // Spreading the copy keeps the other flag. Replacing the state with the one changed field
        // would drop helperGrid from the result.
        setCopy({ ...copy, locatorGrid });
      }} />
      <SwitchRow heading="辅助网格" subtitle="每 5 格显示辅助虚线" checked={copy.helperGrid} onChange={(helperGrid) => {
        setCopy({ ...copy, helperGrid });
      }} />
      <ConfirmButton label="完成" onConfirm={() => {
        route.close(copy);
      }} />
    </OptionSheet>
  );
}

/**
 * One slider's description. `field` is limited to four named settings, so the sheet can index the
 * settings with it and hand the result to `label` as a number. `label` affects the displayed text
 * only, never the stored value.
 */
interface SliderSetting {
  readonly heading: string;
  readonly field: 'opacity' | 'angle' | 'fontSize' | 'spacing';
  readonly min: number;
  readonly max: number;
  readonly label: (value: number) => string;
}

/**
 * Opacity is stored as a fraction and shown as a percentage, so 0.05 to 0.3 reads 5% to 30%. The
 * sliders move without steps, so stored values may be fractional while labels are rounded: 0.126
 * shows as 13% but stays 0.126, and an angle of -30.4 shows as -30°.
 */
const SLIDERS: readonly SliderSetting[] = [
  { heading: '透明度', field: 'opacity', min: 0.05, max: 0.3, label: (v) => `${String(Math.round(v * 100))}%` },
  { heading: '旋转角度', field: 'angle', min: -60, max: 0, label: (v) => `${String(Math.round(v))}°` },
  { heading: '文字大小', field: 'fontSize', min: 12, max: 36, label: (v) => v.toFixed(0) },
  { heading: '间距', field: 'spacing', min: 80, max: 240, label: (v) => v.toFixed(0) },
];

/** Closes with the sheet's switch, colour, sliders and text; the page keeps the old text for a blank one. */
export function PublishWatermarkSheet({ route, settings }: { route: Route; settings: PublishWatermarkSettings }): ReactNode {
  const [copy, setCopy] = useState(settings);
  // Merges a partial change into the newest state through the updater form, so two changes made
  // before the next render both survive. Building on `copy` instead would let the second overwrite
  // the first.
  const set = (changes: Partial<PublishWatermarkSettings>): void => {
    setCopy((was) => ({ ...was, ...changes }));
  };
  return (
    <OptionSheet label="水印设置" aboveKeyboard>
      <div style={title}>水印设置</div>
      <SwitchRow heading="启用水印" checked={copy.enabled} onChange={(enabled) => {
        set({ enabled });
      }} />
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ fontSize: 12, color: themeColor.textSecondary }}>水印文字</span>
        <input
          type="text"
          value={copy.text}
          onChange={(event) => {
            set({ text: event.target.value });
          }}
          style={{ height: 44, borderRadius: 10, border: `1px solid ${themeColor.borderStrong}`, padding: '0 12px', fontSize: 15, outlineColor: themeColor.brand }}
        />
      </label>
      <div style={{ fontSize: 13, fontWeight: 600, color: themeColor.textPrimary }}>颜色</div>
      <div role="radiogroup" aria-label="颜色" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {PRESET_WATERMARK_COLORS.map((color) => {
          // Compares the low 24 bits only, so a preset is marked as chosen even if the current
          // colour has a different alpha: 0x80FF0000 and 0xFFFF0000 both reduce to 0xFF0000. The
          // spoken label uses the same mask and pads to six digits, turning 0x00000A into #00000A.
          const chosen = (color & 0xffffff) === (copy.color & 0xffffff);
          return (
            <button
              key={color}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={`#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`}
              onClick={() => {
                // Stores the preset whole, including its alpha bits, although the check mark
                // ignores them.
                set({ color });
              }}
              style={{ width: 28, height: 28, borderRadius: 14, padding: 0, background: argbToCss(color), border: chosen ? `2px solid ${themeColor.brand}` : `1px solid ${SWATCH_OUTLINE}`, boxSizing: 'border-box', cursor: 'pointer' }}
            />
          );
        })}
      </div>
      {SLIDERS.map((slider) => (
        <label key={slider.field} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span style={{ fontSize: 13, fontWeight: 600, color: themeColor.textPrimary }}>{slider.heading}</span>
            <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{slider.label(copy[slider.field])}</span>
          </span>
          <input
            type="range"
            aria-label={slider.heading}
            min={slider.min}
            max={slider.max}
            step="any"
            value={copy[slider.field]}
            onChange={(event) => {
              // A range input reports its value as a string, so it is converted before being
              // stored; otherwise toFixed in the labels would fail on the next render. The
              // computed key lets one handler serve all the sliders.
              set({ [slider.field]: Number(event.target.value) });
            }}
            style={{ accentColor: themeColor.brand, width: '100%' }}
          />
        </label>
      ))}
      <ConfirmButton label="应用" onConfirm={() => {
        // Hands over the complete settings, not just the changed ones. Slider values go out
        // unrounded, and the text goes out exactly as typed.
        route.close(copy);
      }} />
    </OptionSheet>
  );
}
