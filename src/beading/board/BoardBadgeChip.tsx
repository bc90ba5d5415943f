import type { ReactNode } from 'react';
import type { BoardBadge } from './boardNames';
import { themeColor } from '../../app/theme';

/** The "官方" chip of an official board: small bold text on a lime ground. */
export function BoardBadgeChip({ badge }: { badge: BoardBadge }): ReactNode {
  return (
    <span style={{ flex: 'none', fontSize: 10, fontWeight: 800, color: themeColor.textPrimary, background: themeColor.accent, borderRadius: 6, padding: '1px 6px', lineHeight: 1.5 }}>
      {badge.label}
    </span>
  );
}
