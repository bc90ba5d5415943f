import type { CSSProperties } from 'react';

/**
 * Where a loading, empty or error state sits: `fill` grows to fill its flex column, `cover` lies over
 * the whole of its positioned box, `block` is a row of a list (its screen gives the padding).
 */
export type StatePlacement = 'fill' | 'cover' | 'block';

const placements: Record<StatePlacement, CSSProperties> = {
  fill: { flex: 1 },
  cover: { position: 'absolute', inset: 0 },
  block: {},
};

/** A column centred both ways in its placement; `style` adds the screen's own padding or ground. */
export function statePlacementStyle(placement: StatePlacement, gap: number | undefined, style: CSSProperties | undefined): CSSProperties {
  return { ...placements[placement], display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap, ...style };
}
