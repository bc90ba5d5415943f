/*
 * Draws one SVG arc, 70% of a circle, and turns it once a second with SVG's own animation, so no
 * React state or stylesheet is involved.
 */
import type { ReactNode } from 'react';

/** An indeterminate circular progress spinner: a turning arc in the given colour. */
export function Spinner({ color, size = 36, strokeWidth = 4 }: { color: string; size?: number; strokeWidth?: number }): ReactNode {
  // A stroke straddles its path, so half its width is kept inside the box: 36 and 4 give radius
  // 16, outer edge 18.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg role="progressbar" aria-busy="true" width={size} height={size} viewBox={`0 0 ${String(size)} ${String(size)}`} style={{ display: 'block', flex: 'none' }}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="butt"
        strokeDasharray={`${String(circumference * 0.7)} ${String(circumference)}`}
      >
        <animateTransform attributeName="transform" type="rotate" from={`0 ${String(size / 2)} ${String(size / 2)}`} to={`360 ${String(size / 2)} ${String(size / 2)}`} dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
