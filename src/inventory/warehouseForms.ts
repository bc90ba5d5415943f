import { parseWholeNumberText } from './inventoryDisplay';
import { copyWarehouseWith, type Warehouse } from './warehouseService';

/** What the create dialog returns: the name exactly as typed, the full brand name, whether to fill its colours. */
export interface CreateWarehouseRequest {
  readonly name: string;
  readonly brand: string;
  readonly initColors: boolean;
}

/** What the settings sheet returns: the updated warehouse, or the delete request. */
export interface WarehouseSettingsResult {
  readonly warehouse: Warehouse | undefined;
  readonly deleteRequested: boolean;
}

/** A brand chip shows the name without a leading "Mard-". */
export function brandChipLabel(brand: string): string {
  return brand.replace(/^Mard-/, '');
}

export interface SettingsForm {
  readonly name: string;
  readonly yellow: string;
  readonly red: string;
  readonly showZeroStock: boolean;
}

/** The save: a blank name keeps the old one, unreadable thresholds are 50 and 10; nothing else is checked. */
export function settingsResultOf(warehouse: Warehouse, form: SettingsForm): WarehouseSettingsResult {
  const name = form.name.trim();
  return {
    warehouse: copyWarehouseWith(warehouse, {
      name: name === '' ? warehouse.name : name,
      showZeroStock: form.showZeroStock,
      warnYellowThreshold: parseWholeNumberText(form.yellow) ?? 50,
      warnRedThreshold: parseWholeNumberText(form.red) ?? 10,
    }),
    deleteRequested: false,
  };
}
