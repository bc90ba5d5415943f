import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { radii, themeColor } from '../theme';
import { SAFE_AREA_BOTTOM, SAFE_AREA_LEFT, SAFE_AREA_RIGHT } from './safeArea';

/** How a sheet's grab handle looks; a screen whose design fixes another handle passes its own. */
export interface SheetHandleLook {
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

export const sheetHandleLook: SheetHandleLook = { width: 40, height: 4, color: themeColor.borderStrong };

/** The small bar at the top of a bottom sheet that shows it can be pulled down. */
export function SheetHandle({ look = sheetHandleLook, below = 0 }: { readonly look?: SheetHandleLook; readonly below?: number }): ReactNode {
  return <div data-testid="sheet-handle" style={{ flex: 'none', touchAction: 'none', width: look.width, height: look.height, borderRadius: look.height / 2, background: look.color, margin: `0 auto ${String(below)}px` }} />;
}

export interface BottomSheetProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  readonly children?: ReactNode;
  /** The handle's look, or false for a sheet that draws its handle inside its own drag bar (or none). */
  readonly handle?: SheetHandleLook | false;
  /** Space under the handle, on top of `gap`. */
  readonly handleBelow?: number;
  /** The top corners' radius. */
  readonly radius?: number;
  /** Padding inside the safe area: above, at both sides and below. */
  readonly paddingTop?: number;
  readonly paddingX?: number;
  readonly paddingBottom?: number;
  readonly gap?: number;
  /** False where the sheet's own footer or scrolled body keeps clear of the system bars. */
  readonly safeArea?: boolean;
  /** Height, scrolling, background and the like of this sheet. */
  readonly style?: CSSProperties;
}

/**
 * The panel of a bottom sheet: white, rounded at the top, padded clear of the system bars, a column
 * headed by the grab handle. The navigator's sheet route around it closes it on a pull downwards.
 */
export function BottomSheet({ children, handle = sheetHandleLook, handleBelow = 0, radius = radii.xl, paddingTop = 0, paddingX = 0, paddingBottom = 0, gap = 0, safeArea = true, style, ...rest }: BottomSheetProps): ReactNode {
  return (
    <div
      {...rest}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap,
        background: themeColor.surface,
        borderRadius: `${String(radius)}px ${String(radius)}px 0 0`,
        padding: safeArea
          ? `${String(paddingTop)}px calc(${SAFE_AREA_RIGHT} + ${String(paddingX)}px) calc(${SAFE_AREA_BOTTOM} + ${String(paddingBottom)}px) calc(${SAFE_AREA_LEFT} + ${String(paddingX)}px)`
          : `${String(paddingTop)}px ${String(paddingX)}px ${String(paddingBottom)}px`,
        ...style,
      }}
    >
      {handle !== false && <SheetHandle look={handle} below={handleBelow} />}
      {children}
    </div>
  );
}
