/*
 * Draws a compact label whose text and two colours come from designPriceBadgeStyle, so the
 * component holds no pricing rule itself.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { JsonObject } from '../app/api/json';
import { designPriceBadgeStyle } from './designRecord';

/** The price class's small label laid over a design card's cover. */
export function DesignPriceBadge({ design, style }: { design: JsonObject; style?: CSSProperties }): ReactNode {
  const badge = designPriceBadgeStyle(design);
  // The caller's style is spread last, so it can position the label or replace a default.
  return (
    <span
      data-testid="price-badge"
      style={{ display: 'inline-block', padding: '3px 6px', borderRadius: 6, background: badge.background, color: badge.color, fontSize: 10, fontWeight: 700, lineHeight: 1.2, ...style }}
    >
      {badge.text}
    </span>
  );
}
