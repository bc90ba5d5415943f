/*
 * Edits one stock item in a bottom sheet, which takes one of two shapes: a form for a new colour
 * when no item is given, or a form that moves a quantity in or out of an existing one. Both shapes
 * share the same state and the same confirm step, which validates the input and either shows the
 * problem as a toast or closes the route with the resulting edit. The edit goes to the caller
 * through the promise of the opening function, and applying it is the caller's task.
 */
import { useRef, useState, type ReactNode } from 'react';
import addIcon from '@material-design-icons/svg/filled/add.svg?url';
import boxIcon from '@material-design-icons/svg/outlined/inventory_2.svg?url';
import removeIcon from '@material-design-icons/svg/filled/remove.svg?url';
import { argbToCss } from '../imaging/colorSpace';
import { themeColor, shadowColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import type { PageContext, Route } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { parseHexColor } from './inventoryDisplay';
import { FilledButton, FormInput, SectionLabel, InventorySheet } from './inventoryViews';
import { InventoryEditMode, QUICK_STEPS, adjustEditorQuantity, validateStockMove, type StockItemEdit } from './stockItemEditor';
import type { StockItem } from './warehouseService';
import { TabBar } from '../app/ui/TabBar';

const EXAMPLE_HEX = '#FFAA00';

/**
 * The presence of line decides which form is drawn. The state is seeded from it on mount and does
 * not follow later changes of the prop.
 */
function Editor({ route, line, brand }: { route: Route; line: StockItem | undefined; brand: string }): ReactNode {
  // Editable in the add form only. The move form has no field for code or hex, so there both keep
  // the values of the line and pass through validation unchanged.
  const [code, setCode] = useState(line?.colorCode ?? '');
  // Held as text so that the field can be empty or half typed; turning it into a number is left to
  // the step helper and to the validation.
  const [quantity, setQuantity] = useState('0');
  const [hex, setHex] = useState(line?.colorHex ?? '');
  // Starts as outbound and changes through the tab bar of the move form. The add form has no such
  // control, so it sends outbound along with an undefined line.
  const [mode, setMode] = useState<InventoryEditMode>(InventoryEditMode.outbound);
  const amountInput = useRef<HTMLInputElement>(null);

  // Shared by the confirm buttons of both forms. A problem leaves the sheet open with the input
  // untouched, so the user can correct it and confirm again.
  const confirm = (): void => {
    // The result carries either a problem or an edit; the "in" test also narrows the type, which
    // is what makes outcome.edit available in the other branch.
    const outcome = validateStockMove({ line, code, quantity, hex, mode });
    if ('problem' in outcome) showToast(route, outcome.problem);
    else route.close(outcome.edit);
  };
  // Used by the round buttons with -1 and 1 and by the quick steps with their own amounts.
  const step = (by: number): void => {
    // Kept in a local because quantity still holds the old text until the next render, and the
    // caret position needs the new length.
    const next = adjustEditorQuantity(quantity, by);
    setQuantity(next);
    // The caret goes to the end of the new digits.
    requestAnimationFrame(() => {
      // Runs in the next frame, when the input should already hold the new text; setting the caret
      // at once would act on the old value. For "100" both ends are 3, an empty selection behind
      // the last digit. The optional call covers a sheet that was removed before the frame came.
      amountInput.current?.setSelectionRange(next.length, next.length);
    });
  };

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render. It also narrows line, so the rest of the function can read it
  // without checks. The swatch in this form follows the typed hex, while the move form paints the
  // stored colour.
  if (line === undefined) {
    return (
      <InventorySheet scrolls>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ width: 36, height: 36, borderRadius: 10, background: themeColor.brandSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon src={boxIcon} size={20} color={themeColor.brand} />
          </span>
          <span style={{ fontSize: 18, fontWeight: 800, color: themeColor.textPrimary }}>添加豆子</span>
        </div>
        <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{`当前品牌：${brand}`}</span>
        <SectionLabel>色号</SectionLabel>
        <FormInput value={code} onChange={setCode} hint="如：A01" label="色号" />
        <SectionLabel>数量</SectionLabel>
        <FormInput value={quantity} onChange={setQuantity} hint="输入库存数量" digits label="数量" />
        <SectionLabel>颜色</SectionLabel>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span data-testid="editor-swatch" style={{ flex: 'none', width: 42, height: 42, borderRadius: 21, background: argbToCss(parseHexColor(hex)), border: `1px solid ${themeColor.border}` }} />
          <FormInput value={hex} onChange={setHex} hint={`如：${EXAMPLE_HEX}`} label="颜色" />
        </div>
        <FilledButton onClick={confirm}>确认添加</FilledButton>
      </InventorySheet>
    );
  }

  // Switches just the wording of the section, the input and the confirm button. The typed quantity
  // is kept when the tab changes.
  const outbound = mode === InventoryEditMode.outbound;
  // A function returning an element, not a component. A component declared inside Editor would be
  // a new type on each render, and React would remount the button each time.
  const roundButton = (icon: string, label: string, by: number): ReactNode => (
    <button type="button" aria-label={label} onClick={() => { step(by); }} style={{ flex: 'none', width: 52, height: 52, borderRadius: 14, border: 'none', background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
      <Icon src={icon} size={24} color={themeColor.textPrimary} />
    </button>
  );
  // The stock figure in the head is the quantity before the move and does not change while the
  // user types. The hide button closes with undefined, the same result as making no edit, whatever
  // has been typed so far.
  return (
    <InventorySheet scrolls>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <span style={{ flex: 'none', width: 74, height: 74, borderRadius: 16, background: argbToCss(parseHexColor(line.colorHex)), border: `1px solid ${themeColor.border}` }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
            <span style={{ fontSize: 24, fontWeight: 900, color: themeColor.textPrimary }}>{line.colorCode}</span>
            <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{brand.toUpperCase()}</span>
          </span>
          <span style={{ fontSize: 14, color: themeColor.textBody }}>{`${String(line.quantity)} 颗`}</span>
        </span>
        <button type="button" onClick={() => { route.close(undefined); }} style={{ flex: 'none', alignSelf: 'flex-start', height: 28, padding: '0 10px', borderRadius: 14, border: 'none', background: themeColor.divider, color: themeColor.textSecondary, fontSize: 13, cursor: 'pointer', fontFamily: 'inherit' }}>
          隐藏
        </button>
      </div>
      <TabBar
        tabs={[{ key: InventoryEditMode.outbound, label: '出库' }, { key: InventoryEditMode.inbound, label: '入库' }]}
        selected={mode}
        onSelect={setMode}
        style={{ padding: 4, borderRadius: 14, background: themeColor.divider }}
        tabStyle={(on) => ({ flex: 1, height: 38, borderRadius: 10, border: 'none', background: on ? themeColor.surface : 'transparent', boxShadow: on ? `0 1px 3px ${shadowColor.medium}` : 'none', color: on ? themeColor.textPrimary : themeColor.textSecondary, fontSize: 15, fontWeight: 700, transition: 'background 180ms, box-shadow 180ms, color 180ms' })}
      />
      <SectionLabel>{outbound ? '消耗数量' : '入库数量'}</SectionLabel>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {roundButton(removeIcon, '减一', -1)}
        <input
          ref={amountInput}
          aria-label={outbound ? '消耗数量' : '入库数量'}
          value={quantity}
          placeholder="0"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          onChange={(event) => { setQuantity(event.target.value); }}
          onKeyDown={(event) => { if (event.key === 'Enter') event.currentTarget.blur(); }}
          style={{ flex: 1, minWidth: 0, boxSizing: 'border-box', height: 56, border: 'none', outline: 'none', borderRadius: 14, background: themeColor.divider, textAlign: 'center', fontSize: 26, fontWeight: 900, color: themeColor.textPrimary, fontFamily: 'inherit' }}
        />
        {roundButton(addIcon, '加一', 1)}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {QUICK_STEPS.map(([label, by]) => (
          <button key={label} type="button" onClick={() => { step(by); }} style={{ flex: 1, height: 38, borderRadius: 10, border: `1px solid ${themeColor.border}`, background: themeColor.surface, color: themeColor.textBody, fontSize: 14, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
            {label}
          </button>
        ))}
      </div>
      <FilledButton onClick={confirm}>{outbound ? '确认 出库' : '确认 入库'}</FilledButton>
    </InventorySheet>
  );
}

/** The single-colour editor: the add form without a line, the move form with one; it sends nothing itself. */
export function showStockItemEditor(context: PageContext, line: StockItem | undefined, brand: string): Promise<StockItemEdit | undefined> {
  // The edit type argument matches what confirm passes to route.close; undefined means that there
  // is nothing to apply.
  return context.navigator.showBottomSheet<StockItemEdit>((route) => <Editor route={route} line={line} brand={brand} />);
}
