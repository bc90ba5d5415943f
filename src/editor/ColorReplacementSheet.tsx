/*
 * Lets the user swap one canvas colour for a palette colour in a bottom sheet. The entry function
 * reads the canvas colours, works out a starting pair and waits for the sheet's route to close
 * with a count of changed cells. The sheet keeps the chosen source and target in its own state,
 * and each of its two rows opens a further picker whose promise delivers the new choice. The
 * canvas is changed only by the confirm button, through the host's controller; the toast follows
 * once the sheet has closed and the editor is still shown.
 */
import { useState, type ReactNode } from 'react';
import arrowDownIcon from '@material-design-icons/svg/filled/arrow_downward.svg?url';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg?url';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { Icon } from '../app/ui/Icon';
import type { PageContext } from '../app/ui/navigator';
import { argbToCss } from '../imaging/colorSpace';
import { canConfirmReplacement, colorLabel, startingReplacement } from './colorReplacement';
import { SourceColorTile } from './ColorSwatches';
import type { DrawingCanvasController } from './drawingCanvasController';
import type { PaletteSwatch } from './editorPalette';
import { showTargetColorPicker } from './TargetColorPickerSheet';
import { themeColor } from '../app/theme';
import { BottomSheet } from '../app/ui/BottomSheet';

const SWATCH_OUTLINE = 'rgba(0, 0, 0, 0.12)';
/**
 * The button's colours are set inline, so its disabled look has to be chosen by hand along with
 * the `disabled` attribute.
 */
const CONFIRM_DISABLED_FILL = '#DDD6FE';

/** What the replacement needs of the editor. */
export interface ColorReplacementHost {
  readonly context: PageContext;
  readonly controller: DrawingCanvasController;
  readonly palette: readonly PaletteSwatch[];
  /**
   * Keyed by the colour number itself; both rows and the source tiles get their text from it
   * through `colorLabel`.
   */
  readonly colorCodeMap: ReadonlyMap<number, string>;
  readonly brandName: string;
  /**
   * A function rather than a flag, because it is asked after the sheet has closed, when the answer
   * may differ from the one at opening.
   */
  readonly isShown: () => boolean;
  readonly showToast: (text: string) => void;
}

/** Both sheets of the replacement: corners rounded 24, as the editor's design has them. */
function ReplacementSheet({ children }: { children: ReactNode }): ReactNode {
  return (
    <BottomSheet radius={24} paddingTop={8} paddingX={20} paddingBottom={16} handleBelow={12} style={{ display: 'block' }}>
      {children}
    </BottomSheet>
  );
}

/** The toolbar's "替换": choose a canvas colour and a palette colour, then swap every such cell in one undo step. */
export async function replaceColorOnCanvas(host: ColorReplacementHost): Promise<void> {
  // Read once per opening: this list feeds both the starting pair and the source picker for as
  // long as the sheet is open.
  const colors = host.controller.distinctCanvasColors();
  if (colors.length === 0) {
    host.showToast('画布中还没有可替换的颜色');
    return;
  }
  // Needs a non-empty colour list, which the check above ensures. An undefined result is reported
  // to the user as a palette that is still loading, and no sheet opens.
  const start = startingReplacement(colors, host.controller.currentColor, host.palette);
  if (start === undefined) {
    host.showToast('色卡加载中，请稍后再试');
    return;
  }
  // Resolves when the route closes: with the number of changed cells after a confirm, with
  // undefined after a cancel.
  const replaced = await host.context.navigator.showBottomSheet<number>((route) => (
    <ColorReplacementSheet
      host={host}
      colors={colors}
      start={start}
      onDone={(count) => {
        route.close(count);
      }}
    />
  ));
  // Cancelling (undefined) and a replacement that changed nothing (0) both stay silent; a result
  // of 12 shows "已替换 12 格颜色".
  if (host.isShown() && replaced !== undefined && replaced >= 1) host.showToast(`已替换 ${String(replaced)} 格颜色`);
}

/** The source picker: every canvas colour, 6 a row; the chosen colour, or undefined when closed. */
export function pickSourceColor(context: PageContext, colors: readonly number[], current: number, colorCodeMap: ReadonlyMap<number, string>): Promise<number | undefined> {
  // The colours serve as React keys, so the list must hold no duplicates. The grid scrolls within
  // 60 % of the viewport height, which keeps the heading in view when there are many colours.
  return context.navigator.showBottomSheet<number>((route) => (
    <ReplacementSheet>
      <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, marginBottom: 12 }}>选择要替换的颜色</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: 10, maxHeight: '60vh', overflowY: 'auto' }}>
        {colors.map((color) => (
          <SourceColorTile
            key={color}
            color={color}
            label={colorLabel(color, colorCodeMap)}
            selected={color === current}
            onTap={() => {
              // A tap is the whole choice: it closes the picker with that colour, with no separate
              // confirm. Tapping the colour already selected returns the same value, which leaves
              // the caller's state as it was.
              route.close(color);
            }}
          />
        ))}
      </div>
    </ReplacementSheet>
  ));
}

/**
 * Holds no state: the sheet passes the colour and finished text, and a tap only asks it to open
 * the matching picker.
 */
function ChoiceRow({ color, caption, value, onTap }: { color: number; caption: string; value: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" aria-label={caption} onClick={onTap} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: 10, border: `1px solid ${themeColor.border}`, borderRadius: 14, background: themeColor.surface, cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left' }}>
      <span style={{ width: 42, height: 42, flex: 'none', borderRadius: 10, background: argbToCss(color), border: `1px solid ${SWATCH_OUTLINE}`, boxSizing: 'border-box' }} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 12, color: themeColor.textSecondary }}>{caption}</span>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 700, color: themeColor.textPrimary, marginTop: 2 }}>{value}</span>
      </span>
      <Icon src={chevronIcon} size={20} color={themeColor.textTertiary} />
    </button>
  );
}

function ColorReplacementSheet({ host, colors, start, onDone }: { host: ColorReplacementHost; colors: readonly number[]; start: { source: number; target: number }; onDone: (count: number | undefined) => void }): ReactNode {
  const context = usePageContext();
  // Both pickers answer through promises that can settle after this sheet is gone, so each answer
  // is checked against this before it is stored.
  const isMounted = useIsMounted();
  // `start` only seeds the two states; from here on the pickers alone change them.
  const [source, setSource] = useState(start.source);
  const [target, setTarget] = useState(start.target);
  const { controller, colorCodeMap } = host;
  // Counted again on each render, so a newly picked source updates the number in its row and the
  // state of the confirm button together.
  const count = controller.countCellsOfColor(source);
  const enabled = canConfirmReplacement(source, target, count);
  return (
    <ReplacementSheet>
      <div style={{ fontSize: 17, fontWeight: 700, color: themeColor.textPrimary }}>一键替换颜色</div>
      <div style={{ fontSize: 12, color: themeColor.textSecondary, margin: '4px 0 14px' }}>替换后可通过撤销按钮恢复。</div>
      <ChoiceRow
        color={source}
        caption="替换颜色"
        value={`${colorLabel(source, colorCodeMap)} · ${String(count)} 格`}
        onTap={() => {
          void pickSourceColor(context, colors, source, colorCodeMap).then((chosen) => {
            // Undefined means the picker was closed without a choice, and the earlier source
            // stays.
            if (chosen !== undefined && isMounted()) setSource(chosen);
          });
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', padding: '6px 0' }}>
        <Icon src={arrowDownIcon} size={20} color={themeColor.textTertiary} />
      </div>
      <ChoiceRow
        color={target}
        caption="目标颜色"
        value={colorLabel(target, colorCodeMap)}
        onTap={() => {
          void showTargetColorPicker(context, { title: host.brandName, entries: host.palette, selectedColor: target }).then((chosen) => {
            if (chosen !== undefined && isMounted()) setTarget(chosen);
          });
        }}
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 18 }}>
        <button type="button" onClick={() => { onDone(undefined); }} style={{ flex: 1, height: 44, borderRadius: 12, border: 'none', background: themeColor.divider, color: themeColor.textPrimary, fontSize: 15, fontWeight: 600, cursor: 'pointer', fontFamily: 'inherit' }}>
          取消
        </button>
        <button
          type="button"
          disabled={!enabled}
          onClick={() => {
            // The cells are changed before the sheet closes, so the returned count is ready to be
            // the route's result.
            const changed = controller.replaceColorCells(source, target);
            // The drawing colour moves to the target only when at least one cell changed; with a
            // count of 0 the user keeps the colour they had.
            if (changed > 0) controller.setCanvasColor(target);
            // Closes the sheet for a count of 0 as well; the waiting caller decides whether there
            // is anything to announce.
            onDone(changed);
          }}
          style={{ flex: 1, height: 44, borderRadius: 12, border: 'none', background: enabled ? themeColor.brand : CONFIRM_DISABLED_FILL, color: themeColor.onBrand, fontSize: 15, fontWeight: 600, cursor: enabled ? 'pointer' : 'default', fontFamily: 'inherit' }}
        >
          确认替换
        </button>
      </div>
    </ReplacementSheet>
  );
}
