import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { themeColor } from '../theme';

export interface WheelPickerProps {
  readonly items: readonly string[];
  /** The row to show centred when the wheel appears, its items change or `moveRevision` changes. */
  readonly index: number;
  /** Bump to move the wheel to `index` again. */
  readonly moveRevision?: number;
  /** Each change of the centred row while the user turns the wheel. */
  readonly onChange: (index: number) => void;
  readonly label: string;
  readonly rowHeight?: number;
  readonly height: number;
}

/**
 * A scrolling wheel of rows that snaps a row to the centre line. It reports every change of the
 * centred row the user makes; moving it from code (new items, a move request) reports nothing.
 */
export function WheelPicker({ items, index, moveRevision = 0, onChange, label, rowHeight = 40, height }: WheelPickerProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const centred = useRef(index);
  const pad = Math.max(0, (height - rowHeight) / 2);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const target = Math.min(Math.max(index, 0), Math.max(items.length - 1, 0));
    centred.current = target;
    element.scrollTop = target * rowHeight;
    // Only items and move requests place the wheel; a new index alone came from the user's own turn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, moveRevision, rowHeight]);

  const onScroll = (): void => {
    const element = ref.current;
    if (element === null || items.length === 0) return;
    const row = Math.min(Math.max(Math.round(element.scrollTop / rowHeight), 0), items.length - 1);
    if (row === centred.current) return;
    centred.current = row;
    onChange(row);
  };

  return (
    <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0, height }}>
      <div
        aria-hidden="true"
        style={{ position: 'absolute', left: 4, right: 4, top: pad, height: rowHeight, borderRadius: 8, background: themeColor.divider, pointerEvents: 'none' }}
      />
      <div
        ref={ref}
        role="listbox"
        aria-label={label}
        onScroll={onScroll}
        className="wheel-picker"
        style={{ position: 'relative', height, overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: pad }} />
        {items.map((item, row) => (
          <div
            key={`${String(row)}:${item}`}
            role="option"
            aria-selected={row === index}
            onClick={() => {
              ref.current?.scrollTo({ top: row * rowHeight, behavior: 'smooth' });
            }}
            style={{ height: rowHeight, lineHeight: `${String(rowHeight)}px`, scrollSnapAlign: 'center', textAlign: 'center', fontSize: 15, color: themeColor.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: '0 4px', cursor: 'pointer' }}
          >
            {item}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
