/*
 * Shows the warehouses in a bottom sheet and hands the tapped one back as the result of a promise.
 * `showOutboundWarehousePicker` opens the sheet and passes its route to `Picker`, whose buttons
 * close that route with their warehouse, which settles the promise.
 */
import type { ReactNode } from 'react';
import forwardIcon from '@material-design-icons/svg/filled/arrow_forward_ios.svg?url';
import { Icon } from '../../app/ui/Icon';
import type { PageContext, Route } from '../../app/ui/navigator';
import type { Warehouse } from '../../inventory';
import { outboundTexts } from './pixelModeOutbound';
import { themeColor } from '../../app/theme';
import { BottomSheet } from '../../app/ui/BottomSheet';

/**
 * Holds no state: the choice leaves through `route.close`. The sheet scrolls once the list is
 * taller than 70% of the viewport, and `minWidth: 0` lets the text column shrink so that a long
 * name does not push the arrow out.
 */
function Picker({ route, warehouses }: { route: Route; warehouses: readonly Warehouse[] }): ReactNode {
  return (
    <BottomSheet paddingTop={10} paddingX={16} paddingBottom={16} gap={10} style={{ maxHeight: '70vh', overflowY: 'auto' }}>
      <div style={{ fontSize: 17, fontWeight: 800, color: themeColor.textPrimary }}>{outboundTexts.pickerTitle}</div>
      {warehouses.map((warehouse) => (
        <button
          key={warehouse.id}
          type="button"
          onClick={() => route.close(warehouse)}
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px', borderRadius: 14, border: `1px solid ${themeColor.border}`, background: themeColor.surfaceMuted, cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left' }}
        >
          <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontSize: 15, fontWeight: 800, color: themeColor.textPrimary }}>{warehouse.name}</span>
            <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{warehouse.brand}</span>
          </span>
          <Icon src={forwardIcon} size={14} color={themeColor.textTertiary} />
        </button>
      ))}
    </BottomSheet>
  );
}

/** "选择出库仓库": resolves with the tapped warehouse, or undefined when the sheet is closed otherwise. */
export function showOutboundWarehousePicker(context: PageContext, warehouses: readonly Warehouse[]): Promise<Warehouse | undefined> {
  // The type argument must match what `Picker` passes to `route.close`, as that value becomes the
  // result.
  return context.navigator.showBottomSheet<Warehouse>((route) => <Picker route={route} warehouses={warehouses} />);
}
