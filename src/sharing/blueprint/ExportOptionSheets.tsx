/*
 * Two bottom sheets let the user choose export options: which grids are drawn, and how the
 * mirrored picture is handled. Each sheet writes a change straight into the `choice` object its
 * caller passed in and keeps a React copy only so that its controls redraw. There is no change
 * callback, so the Done button just closes the route: by then every edit is already in the
 * caller's object.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';
import type { AppLocalizations } from '../../app/appLocalizations';
import { themeColor } from '../../app/theme';
import type { Route } from '../../app/ui/navigator';
import { BlueprintMirrorMode } from './blueprintExportController';
import { pickText, type TableText } from './blueprintTexts';
import { exportTexts } from './exportTexts';
import { Switch } from '../../app/ui/Switch';
import { BottomSheet } from '../../app/ui/BottomSheet';

const choiceRow: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', cursor: 'pointer' };

/**
 * The row is a `label` around its control, so with a native input such as the radios below, a tap
 * on the title or subtitle also selects it.
 */
function Choice({ title, subtitle, control }: { title: string; subtitle: string; control: ReactNode }): ReactNode {
  return (
    <label style={choiceRow}>
      <span style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 600, color: themeColor.textPrimary }}>{title}</span>
        <span style={{ fontSize: 12, color: themeColor.textSecondary }}>{subtitle}</span>
      </span>
      {control}
    </label>
  );
}

function SheetFrame({ table, title, route, children }: { table: AppLocalizations; title: TableText; route: Route; children: ReactNode }): ReactNode {
  return (
    <BottomSheet role="dialog" aria-label={pickText(table, title)} handle={false} paddingTop={18} paddingX={20} paddingBottom={16} gap={12}>
      <div style={{ fontSize: 17, fontWeight: 700, color: themeColor.textPrimary }}>{pickText(table, title)}</div>
      {children}
      <button
        type="button"
        onClick={() => {
          route.close();
        }}
        style={{ height: 44, borderRadius: 12, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 600 }}
      >
        {pickText(table, exportTexts.done)}
      </button>
    </BottomSheet>
  );
}

/** The sheet's working copies: the page reads them when the sheet has closed, however it closed. */
export interface GridChoice {
  locatorGrid: boolean;
  helperGrid: boolean;
}

export function GridOptionsSheet({ table, route, choice }: { table: AppLocalizations; route: Route; choice: GridChoice }): ReactNode {
  const [copy, setCopy] = useState({ ...choice });
  // Writes to the caller's object first, then stores a fresh copy. The copy must be a new object:
  // React compares state by identity, so storing the same mutated `choice` again would count as no
  // change and the switch would not redraw.
  const set = (changes: Partial<GridChoice>): void => {
    Object.assign(choice, changes);
    setCopy({ ...choice });
  };
  const toggle = (checked: boolean, onChange: (value: boolean) => void): ReactNode => (
    <Switch checked={checked} onChange={onChange} />
  );
  return (
    <SheetFrame table={table} title={exportTexts.gridOptions} route={route}>
      <Choice title={pickText(table, exportTexts.locatorGrid)} subtitle={pickText(table, exportTexts.locatorGridHint)} control={toggle(copy.locatorGrid, (locatorGrid) => {
        set({ locatorGrid });
      })} />
      <Choice title={pickText(table, exportTexts.helperGrid)} subtitle={pickText(table, exportTexts.helperGridHint)} control={toggle(copy.helperGrid, (helperGrid) => {
        set({ helperGrid });
      })} />
    </SheetFrame>
  );
}

export function MirrorOptionsSheet({ table, route, choice }: { table: AppLocalizations; route: Route; choice: { mode: BlueprintMirrorMode } }): ReactNode {
  // Starts from the caller's mode. A mode that neither radio stands for, such as `none`, leaves
  // both unchecked until the user picks one.
  const [mode, setMode] = useState(choice.mode);
  const radio = (value: BlueprintMirrorMode): ReactNode => (
    <input type="radio" name="mirror-mode" checked={mode === value} onChange={() => {
      // The caller reads this field, while `setMode` only moves the visible selection; leaving out
      // either one would let the two drift apart.
      choice.mode = value;
      setMode(value);
    }} style={{ width: 20, height: 20, accentColor: themeColor.brand }} />
  );
  return (
    <SheetFrame table={table} title={exportTexts.mirrorOptions} route={route}>
      <Choice title={pickText(table, exportTexts.mirrorOnly)} subtitle={pickText(table, exportTexts.mirrorOnlyHint)} control={radio(BlueprintMirrorMode.mirrorOnly)} />
      <Choice title={pickText(table, exportTexts.includeMirror)} subtitle={pickText(table, exportTexts.includeMirrorHint)} control={radio(BlueprintMirrorMode.includeMirror)} />
    </SheetFrame>
  );
}
