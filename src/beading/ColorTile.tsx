/*
 * Draws a single colour tile and reports taps on it. The whole look is derived from the props: the
 * empty colour becomes a grey, inert box, while other colours act as toggle buttons whose label
 * turns white on dark fills. Selection and completion can hold together; they share the frame,
 * where selection wins, but completion also has its own badge.
 */
import type { CSSProperties, ReactNode } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check.svg?url';
import { Icon } from '../app/ui/Icon';
import { relativeLuminance } from '../imaging/colorSpace';
import { cellDrawColor } from './canvas/boardPixels';
import { EMPTY_CELL_HEX } from './parsedPattern';
import { themeColor } from '../app/theme';

/**
 * A faint dark line, so that white or very pale tiles still stand out from a light card.
 */
const TILE_OUTLINE = 'rgba(0, 0, 0, 0.12)';
const EMPTY_TILE_FILL = '#EEEEEE';
const DARK_LABEL = 'rgba(0, 0, 0, 0.87)';

export interface ColorTileProps {
  /**
   * Passed unchanged to onTap and written to data-hex; it is compared exactly with EMPTY_CELL_HEX.
   */
  readonly hex: string;
  /** `codeForHex` of the colour ("" shows "?"). */
  readonly code: string;
  readonly selected: boolean;
  readonly completed: boolean;
  /** Side of the square in px; fills its box when absent. */
  readonly size?: number;
  readonly onTap: (hex: string) => void;
}

/**
 * Shared by the frame and the badge so that the two marks match.
 */
const COMPLETED_GREEN = '#10B981';

/** A dark colour gets a white label: (L + 0.05)² ≤ 0.15. */
export function isDarkTileColor(hex: string): boolean {
  // With L = 0.319 the left side is 0.369² ≈ 0.136, so the colour is dark; with L = 0.402 it is
  // 0.452² ≈ 0.204, so it is not. The switch lies at L ≈ 0.337.
  return (relativeLuminance(cellDrawColor(hex)) + 0.05) ** 2 <= 0.15;
}

/** One colour of the list: its colour, its code, the selection frame and the completion badge. */
export function ColorTile({ hex, code, selected, completed, size, onTap }: ColorTileProps): ReactNode {
  // Decides fill, label size and colour, cursor, role and click handler together, so the empty
  // tile neither looks nor behaves like a button.
  const empty = hex === EMPTY_CELL_HEX;
  // Must equal the width written in the frame below. The badge offset uses it: 3 gives -7 px and 1
  // gives -5 px, both ending 4 px outside the outer edge.
  const frameWidth = selected ? 3 : 1;
  // Selection comes before completion, so a tile that is both gets the brand frame and shows
  // completion by its badge.
  const frame = selected ? `3px solid ${themeColor.brand}` : completed ? `1px solid ${COMPLETED_GREEN}` : `1px solid ${TILE_OUTLINE}`;
  // With border-box the thicker selection frame grows inwards, so selecting a tile does not shift
  // its neighbours. Without a size, the width fills the parent and the aspect ratio supplies the
  // height.
  const box: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: size ?? '100%',
    height: size ?? undefined,
    aspectRatio: size === undefined ? '1 / 1' : undefined,
    flex: 'none',
    borderRadius: 10,
    border: frame,
    background: empty ? EMPTY_TILE_FILL : hex,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 3px',
    cursor: empty ? 'default' : 'pointer',
  };
  return (
    <div
      role={empty ? undefined : 'button'}
      aria-label={code === '' ? '?' : code}
      aria-pressed={empty ? undefined : selected}
      data-hex={hex}
      data-completed={completed ? 'true' : undefined}
      className="color-tile"
      style={box}
      onClick={
        empty
          ? undefined
          : () => {
              onTap(hex);
            }
      }
    >
      <span
        style={{
          fontSize: empty ? 10 : 12,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
          color: !empty && isDarkTileColor(hex) ? themeColor.onBrand : DARK_LABEL,
        }}
      >
        {code === '' ? '?' : code}
      </span>
      {completed && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            // 4 px outside the tile's outer corner (offsets start inside its frame).
            top: -4 - frameWidth,
            right: -4 - frameWidth,
            width: 18,
            height: 18,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: COMPLETED_GREEN,
            border: `2px solid ${themeColor.surface}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon src={checkIcon} size={11} color={themeColor.surface} />
        </span>
      )}
    </div>
  );
}
