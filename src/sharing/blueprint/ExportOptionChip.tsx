import type { ReactNode } from 'react';
import { themeColor } from '../../app/theme';
import { Icon } from '../../app/ui/Icon';
import { Chip, type ChipLook } from '../../app/ui/Chip';

const SELECTED_FILL = 'rgba(139, 92, 246, 0.08)';

export interface ExportOptionChipProps {
  readonly icon: string;
  readonly label: string;
  readonly onPressed: () => void;
  readonly selected: boolean;
}

/** The export options: a faint brand wash when selected, white with a grey frame when not. */
const EXPORT_CHIP_LOOK: ChipLook = {
  on: { fill: SELECTED_FILL, text: themeColor.brand, frame: themeColor.brand },
  off: { fill: themeColor.surface, text: themeColor.textMedium, frame: themeColor.borderStrong },
};

/** One of the export toolbar's option buttons, taking an equal share of its row. */
export function ExportOptionChip({ icon, label, onPressed, selected }: ExportOptionChipProps): ReactNode {
  const look = selected ? EXPORT_CHIP_LOOK.on : EXPORT_CHIP_LOOK.off;
  return (
    <Chip
      selected={selected}
      onSelect={onPressed}
      look={EXPORT_CHIP_LOOK}
      style={{ flex: '1 1 0', minWidth: 0, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, fontSize: 14, fontWeight: 600 }}
    >
      <Icon src={icon} size={18} color={look.text} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </Chip>
  );
}
