/*
 * Lets the user pick one stock item by colour code in a bottom sheet and hands the choice back
 * through a promise. The typed query is the sheet's own state, and the shown list is derived from
 * it on each render, so there is no second list to keep in step. The cancel button and a tapped
 * item share one closing step, which drops focus, waits briefly and then closes the route with
 * undefined or with the item. Options and current code come from the caller; nothing here loads or
 * changes stock.
 */
import { useState, type ReactNode } from 'react';
import searchIcon from '@material-design-icons/svg/filled/search.svg?url';
import { argbToCss } from '../imaging/colorSpace';
import { Icon } from '../app/ui/Icon';
import type { PageContext, Route } from '../app/ui/navigator';
import { themeColor } from '../app/theme';
import { parseHexColor } from './inventoryDisplay';
import type { StockItem } from './warehouseService';
import { BottomSheet } from '../app/ui/BottomSheet';

export const colorPickerTexts = { title: '选择颜色', cancel: '取消', search: '搜索色号', noMatch: '没有匹配的色号', stock: '库存 ' } as const;

/** The options whose code contains the query (trimmed, upper-cased); all for an empty query. */
export function filterColorOptions(options: readonly StockItem[], search: string): readonly StockItem[] {
  // The query is normalised but the codes are compared as they stand: " a1 " becomes "A1" and
  // matches "A1", "A10" and "BA1".
  const query = search.trim().toUpperCase();
  // A query made of spaces trims to an empty string too, and then the caller's own array is
  // returned, not a copy.
  return query === '' ? options : options.filter((option) => option.colorCode.includes(query));
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * currentCode gives matching rows a brand border and tint. It neither filters the list nor serves
 * as a default result, so cancelling yields undefined and not the current item.
 */
function Picker({ route, options, currentCode }: { route: Route; options: readonly StockItem[]; currentCode: string }): ReactNode {
  const [search, setSearch] = useState('');
  const shown = filterColorOptions(options, search);
  const finish = async (value: StockItem | undefined, delay: number): Promise<void> => {
    // Focus is dropped before the wait, so an on-screen keyboard can start to go away while the
    // sheet is still up.
    (document.activeElement as HTMLElement | null)?.blur();
    // The pause is 80 ms for a cancel and 50 ms for a choice, as passed by the two click handlers.
    await wait(delay);
    // The route may have gone during the wait, for example when two quick taps both started a
    // finish. The check keeps the later call from closing a route that is no longer mounted.
    if (route.mounted) route.close(value);
  };
  return (
    <BottomSheet paddingTop={10} paddingX={16} paddingBottom={12} gap={10} style={{ height: '80vh' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontSize: 17, fontWeight: 800, color: themeColor.textPrimary }}>{colorPickerTexts.title}</div>
        <button type="button" onClick={() => void finish(undefined, 80)} style={{ border: 'none', background: 'none', color: themeColor.textSecondary, fontSize: 15, cursor: 'pointer', fontFamily: 'inherit' }}>
          {colorPickerTexts.cancel}
        </button>
      </div>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', height: 42, borderRadius: 12, background: themeColor.divider }}>
        <Icon src={searchIcon} size={18} color={themeColor.textTertiary} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder={colorPickerTexts.search}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          style={{ flex: 1, border: 'none', background: 'transparent', fontSize: 15, outline: 'none', textTransform: 'uppercase', fontFamily: 'inherit' }}
        />
      </label>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {shown.length === 0 ? (
          <div style={{ textAlign: 'center', color: themeColor.textTertiary, fontSize: 14, marginTop: 32 }}>{colorPickerTexts.noMatch}</div>
        ) : (
          shown.map((option) => (
            <button
              key={`${option.id}:${option.colorCode}`}
              type="button"
              onClick={() => void finish(option, 50)}
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 12, border: option.colorCode === currentCode ? `1.5px solid ${themeColor.brand}` : `1px solid ${themeColor.border}`, background: option.colorCode === currentCode ? themeColor.brandTint : themeColor.surface, cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left' }}
            >
              <span style={{ width: 24, height: 24, borderRadius: 6, background: argbToCss(parseHexColor(option.colorHex)), border: `1px solid ${themeColor.border}` }} />
              <span style={{ flex: 1, fontSize: 15, fontWeight: 700, color: themeColor.textPrimary }}>{option.colorCode}</span>
              <span style={{ fontSize: 13, color: themeColor.textSecondary }}>{colorPickerTexts.stock + String(option.quantity)}</span>
            </button>
          ))
        )}
      </div>
    </BottomSheet>
  );
}

/** The row colour picker: closes only through "取消" or a choice (no outside tap, drag or back). */
export function showRecognitionColorPicker(context: PageContext, options: readonly StockItem[], currentCode: string): Promise<StockItem | undefined> {
  // The type argument ties the value given to route.close to the promise's result, so callers must
  // handle undefined as "nothing chosen".
  return context.navigator.showBottomSheet<StockItem>((route) => <Picker route={route} options={options} currentCode={currentCode} />, { dismissible: false });
}
