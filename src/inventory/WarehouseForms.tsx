/*
 * Collects the input for creating a warehouse and for changing one, and returns it as the result
 * of a dialog or a bottom sheet. Each form keeps its draft in local state and writes nothing to
 * the warehouse itself. Buttons close the route with a result object, which resolves the promise
 * given to the opener; the caller then carries out the creation, change or deletion. Dismissing a
 * form yields undefined, so callers must treat that as no action.
 */
import { useState, type ReactNode } from 'react';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?url';
import tuneIcon from '@material-design-icons/svg/filled/tune.svg?url';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import type { PageContext, Route } from '../app/ui/navigator';
import { FilledButton, FormInput, SectionLabel, SwitchRow, InventorySheet } from './inventoryViews';
import { brandChipLabel, settingsResultOf, type CreateWarehouseRequest, type WarehouseSettingsResult } from './warehouseForms';
import type { Warehouse } from './warehouseService';
import { Chip, chipLook, type ChipLook } from '../app/ui/Chip';


/** The colour-system chips: a heavier brand frame when selected, body-coloured text when not. */
const BRAND_CHIP_LOOK: ChipLook = { on: { ...chipLook.on, frameWidth: 1.5 }, off: { ...chipLook.off, text: themeColor.textBody } };

/**
 * The draft leaves as typed: the name is neither trimmed nor checked here, so whoever awaits the
 * result receives exactly what the field held.
 */
function CreateWarehouseScreen({ route, brandNames }: { route: Route; brandNames: readonly string[] }): ReactNode {
  const [name, setName] = useState('');
  // The first offered brand is preselected. The fallback covers an empty list, for which no chip
  // is drawn either.
  const [brand, setBrand] = useState(brandNames[0] ?? '');
  // Filling in the brand's colour codes is on unless the user switches it off; the form merely
  // passes the choice along.
  const [initColors, setInitColors] = useState(true);
  // Cancel closes with undefined, the same result as an outside tap, so callers need not tell the
  // two apart. `satisfies` checks the object passed on creation against the request type right
  // where the route is closed.
  return (
    <div role="dialog" aria-label="新建豆仓" style={{ boxSizing: 'border-box', width: 'min(340px, calc(100vw - 40px))', background: themeColor.surface, borderRadius: 20, padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 18, fontWeight: 800, color: themeColor.textPrimary, textAlign: 'center' }}>新建豆仓</div>
      <SectionLabel>名称</SectionLabel>
      <FormInput value={name} onChange={setName} hint="如：我的2.6mm收纳盒" label="名称" />
      <SectionLabel>色系</SectionLabel>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 2 }}>
        {brandNames.map((option) => {
          // The name serves as the chip's key, its value and the test for selection, so
          // `brandNames` must hold no duplicates: two equal names would light up together and
          // clash as keys. `brandChipLabel` changes only the text shown, not the value sent back.
          const selected = option === brand;
          return (
            <Chip
              key={option}
              selected={selected}
              onSelect={() => {
                setBrand(option);
              }}
              look={BRAND_CHIP_LOOK}
              style={{ flex: 'none', height: 34, padding: '0 14px', borderRadius: 10, fontSize: 14, fontWeight: 700 }}
            >
              {brandChipLabel(option)}
            </Chip>
          );
        })}
      </div>
      <SwitchRow title="初始化色号" subtitle="自动补齐品牌全量色号" checked={initColors} onChange={setInitColors} />
      <div style={{ display: 'flex', gap: 12, marginTop: 4 }}>
        <button type="button" onClick={() => { route.close(undefined); }} style={{ flex: 1, height: 44, borderRadius: 12, border: 'none', background: themeColor.divider, color: themeColor.textBody, fontSize: 15, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
          取消
        </button>
        <FilledButton style={{ flex: 1, height: 44, borderRadius: 12, fontSize: 15 }} onClick={() => { route.close({ name, brand, initColors } satisfies CreateWarehouseRequest); }}>
          创建
        </FilledButton>
      </div>
    </div>
  );
}

/** The create dialog; an outside tap closes it with nothing. */
export function showCreateWarehouse(context: PageContext, brandNames: readonly string[]): Promise<CreateWarehouseRequest | undefined> {
  // The type argument must match what the screen closes with, since the promise resolves to that
  // very object.
  return context.navigator.showDialog<CreateWarehouseRequest>((route) => <CreateWarehouseScreen route={route} brandNames={brandNames} />);
}

/**
 * Works on text and not on a number, so the field can be empty or half typed while editing. The
 * label is used twice, as visible heading and as the input's own label.
 */
function ThresholdField({ label, description, value, onChange }: { label: string; description: string; value: string; onChange: (text: string) => void }): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>{label}</span>
      <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{description}</span>
      <FormInput value={value} onChange={onChange} hint="输入数值" digits label={label} />
    </div>
  );
}

function WarehouseSettingsScreen({ route, warehouse }: { route: Route; warehouse: Warehouse }): ReactNode {
  // The four drafts are copied from the warehouse on mount only; a later change of the prop does
  // not overwrite what the user is typing.
  const [name, setName] = useState(warehouse.name);
  // The threshold becomes text for the field, 50 turning into "50", and stays text until saving
  // hands it to `settingsResultOf`.
  const [yellow, setYellow] = useState(String(warehouse.warnYellowThreshold));
  const [red, setRed] = useState(String(warehouse.warnRedThreshold));
  const [showZeroStock, setShowZeroStock] = useState(warehouse.showZeroStock);
  // Delete only closes the sheet with `deleteRequested` set and no warehouse; unsaved edits are
  // dropped, and the deletion is left to the caller. Saving passes the original warehouse together
  // with the drafts, so `settingsResultOf` has both the old values and the new text when it builds
  // the result.
  return (
    <InventorySheet scrolls>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon src={tuneIcon} size={20} color={themeColor.brand} />
        <span style={{ flex: 1, fontSize: 18, fontWeight: 800, color: themeColor.textPrimary }}>仓库设置</span>
        <button type="button" onClick={() => { route.close({ warehouse: undefined, deleteRequested: true } satisfies WarehouseSettingsResult); }} style={{ display: 'flex', alignItems: 'center', gap: 2, border: 'none', background: 'none', color: themeColor.danger, fontSize: 14, fontWeight: 700, cursor: 'pointer', fontFamily: 'inherit' }}>
          <Icon src={deleteIcon} size={18} color={themeColor.danger} />
          删除
        </button>
      </div>
      <SectionLabel>仓库名称</SectionLabel>
      <FormInput value={name} onChange={setName} hint="输入仓库名称" label="仓库名称" />
      <SectionLabel>库存预警阈值</SectionLabel>
      <div style={{ display: 'flex', gap: 12 }}>
        <ThresholdField label="黄色预警" description="低于此值显示黄色" value={yellow} onChange={setYellow} />
        <ThresholdField label="红色预警" description="低于此值显示红色" value={red} onChange={setRed} />
      </div>
      <SwitchRow title="显示 0 库存色号" subtitle="关闭后，库存为 0 的色号将隐藏" checked={showZeroStock} onChange={setShowZeroStock} />
      <FilledButton onClick={() => { route.close(settingsResultOf(warehouse, { name, yellow, red, showZeroStock })); }}>保存设置</FilledButton>
    </InventorySheet>
  );
}

/** The settings sheet; a drag down or an outside tap closes it with nothing. */
export function showWarehouseSettings(context: PageContext, warehouse: Warehouse): Promise<WarehouseSettingsResult | undefined> {
  // A caller has three outcomes to handle: undefined for a dismissal, a result asking for
  // deletion, and the result built from saved settings.
  return context.navigator.showBottomSheet<WarehouseSettingsResult>((route) => <WarehouseSettingsScreen route={route} warehouse={warehouse} />);
}
