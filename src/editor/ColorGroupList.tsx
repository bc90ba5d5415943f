/*
 * Shows swatches in lettered sections beside a narrow letter strip, and supplies the search field
 * that goes with them. The measured list width decides the column count, and each section header
 * registers its element under its letter. A press on the strip is turned into a letter, then into
 * that header's position, and finally into a scroll offset. Grouping, filtering and the tiles
 * themselves come from the caller.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import searchIcon from '@material-design-icons/svg/filled/search.svg?url';
import { Icon } from '../app/ui/Icon';
import { letterGroupOffset, letterIndexAt, type SwatchGroups } from './colorGroups';
import type { PaletteSwatch } from './editorPalette';
import { themeColor } from '../app/theme';

export interface ColorGroupListProps {
  /**
   * The letters array sets the order of both the sections and the strip; a letter without an entry
   * in the map shows a header with no tiles.
   */
  readonly groups: SwatchGroups;
  /** Grid columns for the list's width. */
  readonly columns: (listWidth: number) => number;
  readonly gap: number;
  readonly rowHeight: number;
  readonly indexWidth: number;
  /**
   * Called for each swatch shown. The surrounding key joins code and position, so two swatches in
   * a group may share a code.
   */
  readonly renderTile: (swatch: PaletteSwatch) => ReactNode;
}

/**
 * The grouped colours of a picker: a header per letter over a grid of tiles, and the letter index on
 * the right, where a press or a vertical drag jumps (no animation) to the letter's group.
 */
export function ColorGroupList({ groups, columns, gap, rowHeight, indexWidth, renderTile }: ColorGroupListProps): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because registering a header must not cause another render.
  const headers = useRef(new Map<string, HTMLElement>());
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const measure = (): void => {
      // clientWidth includes the list's 16 of padding on either side but not a classic scrollbar,
      // and columns receives it in that form.
      setWidth(list.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => {
      observer.disconnect();
    };
  }, []);

  // Placed after the hooks, since React needs the same hooks to run on each render. The message
  // replaces the strip as well as the list.
  if (groups.letters.length === 0) {
    return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textTertiary, fontSize: 14 }}>没有找到对应颜色</div>;
  }

  const scrollToLetterGroup = (letter: string): void => {
    const list = listRef.current;
    const header = headers.current.get(letter);
    if (list === null || header === undefined || !header.isConnected) return;
    // Turns a screen position into one within the scrolled content: a header at 300 in a list at
    // 100 that is scrolled by 250 lies at 300 - 100 + 250 = 450.
    const top = header.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    // The last argument is the furthest possible scroll: content 2000 high in a list 500 high
    // gives 1500.
    list.scrollTop = letterGroupOffset(top, header.offsetHeight, list.clientHeight, list.scrollHeight - list.clientHeight);
  };
  const jumpToLetterAt = (element: HTMLElement, clientY: number): void => {
    const box = element.getBoundingClientRect();
    // Uses the position within the strip, not on the screen. An undefined index leaves the list
    // where it is.
    const index = letterIndexAt(clientY - box.top, box.height, groups.letters.length);
    const letter = index === undefined ? undefined : groups.letters[index];
    if (letter !== undefined) scrollToLetterGroup(letter);
  };
  // The width is 0 on the first render, and a grid repeat of 0 would be invalid CSS, so at least
  // one column is kept.
  const count = Math.max(1, columns(width));

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <div ref={listRef} data-testid="color-group-list" style={{ flex: 1, minWidth: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        {groups.letters.map((letter) => (
          <section key={letter}>
            <div
              ref={(element) => {
                // React passes null when a header goes away, so letters that a search filters out
                // do not leave stale elements behind.
                if (element === null) headers.current.delete(letter);
                else headers.current.set(letter, element);
              }}
              style={{ padding: '10px 0 6px', fontSize: 13, fontWeight: 700, color: themeColor.textSecondary }}
            >
              {letter}
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: `repeat(${String(count)}, minmax(0, 1fr))`, gridAutoRows: rowHeight, gap }}>
              {(groups.groups.get(letter) ?? []).map((swatch, i) => (
                <div key={`${swatch.code}-${String(i)}`} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
                  {renderTile(swatch)}
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>
      <div
        role="navigation"
        aria-label="字母索引"
        style={{ width: indexWidth, flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'space-around', alignItems: 'center', touchAction: 'none', userSelect: 'none' }}
        onPointerDown={(event) => {
          // Capture keeps the moves coming to this narrow strip even when the finger slides off it
          // sideways.
          event.currentTarget.setPointerCapture(event.pointerId);
          jumpToLetterAt(event.currentTarget, event.clientY);
        }}
        onPointerMove={(event) => {
          // Without this check, merely hovering over the strip with a mouse would scroll the list.
          if (event.currentTarget.hasPointerCapture(event.pointerId)) jumpToLetterAt(event.currentTarget, event.clientY);
        }}
      >
        {groups.letters.map((letter) => (
          <span key={letter} style={{ fontSize: 10, fontWeight: 700, color: themeColor.brand, lineHeight: 1 }}>
            {letter}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The search field both pickers show. */
export function ColorSearchField({ value, hint, onChange, bordered = false }: { value: string; hint: string; onChange: (text: string) => void; bordered?: boolean }): ReactNode {
  // The bordered form is 42 high on the surface colour, the plain one 38 high on a filled
  // background. The label wraps the icon too, so a click there focuses the input.
  return (
    <label
      style={{
        flex: 1,
        minWidth: 0,
        height: bordered ? 42 : 38,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 12px',
        boxSizing: 'border-box',
        borderRadius: 12,
        background: bordered ? themeColor.surface : themeColor.divider,
        border: bordered ? `1px solid ${themeColor.border}` : 'none',
      }}
    >
      <Icon src={searchIcon} size={18} color={themeColor.textTertiary} />
      <input
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => {
          // Passes the text on unchanged; trimming or delaying the search is left to the caller.
          onChange(event.currentTarget.value);
        }}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 14, fontFamily: 'inherit' }}
      />
    </label>
  );
}
