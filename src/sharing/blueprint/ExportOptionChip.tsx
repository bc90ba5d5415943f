import type { ReactNode } from 'react';
import { themeColor } from '../../app/theme';
import { Icon } from '../../app/ui/Icon';

export interface ExportOptionChipProps {
  readonly icon: string;
  readonly label: string;
  readonly onPressed: () => void;
  readonly selected: boolean;
}

/** One of the export toolbar's option buttons, taking an equal share of its row. */
export function ExportOptionChip({ icon, label, onPressed, selected }: ExportOptionChipProps): ReactNode {
  const color = selected ? themeColor.brand : themeColor.textMedium;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onPressed}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        borderRadius: 12,
        border: `1px solid ${selected ? themeColor.brand : themeColor.borderStrong}`,
        background: selected ? 'rgba(139, 92, 246, 0.08)' : themeColor.surface,
        color,
        fontSize: 14,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <Icon src={icon} size={18} color={color} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </button>
  );
}
