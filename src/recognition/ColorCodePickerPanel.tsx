/*
 * A bottom sheet for choosing a colour code from chips grouped by letter. Typed text goes into
 * `search` at once and into `query` after a pause; the groups are computed from `query`, and both
 * the list and the letter index are drawn from those groups. The group elements register
 * themselves by letter, which is how a tap on the index finds its scroll target. A choice goes to
 * `onSelected`, and the panel neither closes itself nor stores the pick.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import searchIcon from '@material-design-icons/svg/filled/search.svg?url';
import { animateScroll } from '../app/ui/animatedScroll';
import { Icon } from '../app/ui/Icon';
import { chipColorForHex, filterColorCodeOptions, groupColorCodeOptions, type ColorCodeOption } from './colorCodePicker';
import { chipColors } from './proofreading';
import { NO_BEAD_HEX } from './recognitionModels';
import { themeColor, shadowColor } from '../app/theme';
import { BottomSheet } from '../app/ui/BottomSheet';

const CHIP_OUTLINE = 'rgba(0, 0, 0, 0.12)';
const DARK_LABEL = 'rgba(0, 0, 0, 0.87)';

/**
 * How long typing has to rest before the list is filtered, in milliseconds.
 */
export const SEARCH_DELAY_MS = 100;

export interface ColorCodePickerPanelProps {
  title: string;
  options: readonly ColorCodeOption[];
  onSelected: (option: ColorCodeOption) => void;
  /**
   * Compared with an option's hex as an exact string, so letter case counts. Options that share
   * the hex are all marked as picked; undefined marks none.
   */
  selectedHex?: string | undefined;
  /** Raised by the screen at every opening with a new chooser: the search starts afresh. */
  version: number;
}

/** The colour chips of a chooser, grouped by first letter, with a debounced search and a letter index. */
export function ColorCodePickerPanel({ title, options, onSelected, selectedHex, version }: ColorCodePickerPanelProps): ReactNode {
  // What the field shows. It is kept apart from `query` so that typing stays immediate while
  // filtering and grouping wait.
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  // Group elements by letter, kept current by the ref callbacks in the list; filtering a group
  // away removes its entry.
  const headers = useRef(new Map<string, HTMLElement>());
  const stopGlide = useRef<(() => void) | undefined>(undefined);
  // The props of the last reset. They are compared during render, so a reset takes effect before
  // stale chips reach the screen. Options are compared by identity: a caller that builds a new
  // array at each render would drop the filter each time.
  const [seen, setSeen] = useState({ version, options, title });

  // A new version clears the search; new options or a new title under the same version are grouped
  // whole again (the field keeps its text until it changes).
  if (seen.version !== version || seen.options !== options || seen.title !== title) {
    if (seen.version !== version) setSearch('');
    setQuery('');
    // Recording the new props ends the reset: React renders again right away, and without this the
    // condition would hold again and loop.
    setSeen({ version, options, title });
  }
  // A search still waiting from the previous opening would otherwise filter the fresh list by its
  // old text.
  useEffect(() => {
    clearTimeout(timer.current);
  }, [version]);
  // Drops a waiting search when the panel is unmounted.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );

  // Recomputed when options or query change, not for each keystroke, since typing alone changes
  // just `search`.
  const groups = useMemo(() => groupColorCodeOptions(filterColorCodeOptions(options, query)), [options, query]);

  // Each keystroke restarts the wait: "c" followed 50 ms later by "c2" filters once, by "c2", 100
  // ms after the second key.
  const onSearch = (text: string): void => {
    setSearch(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setQuery(text);
    }, SEARCH_DELAY_MS);
  };

  // Scrolls the list so that the letter's group starts at its top, or as near to it as the end of
  // the list allows.
  const jumpTo = (letter: string): void => {
    const header = headers.current.get(letter);
    const scroller = list.current;
    if (header === undefined || scroller === null) return;
    // Ends a glide still under way, so that two animations do not pull the same list to different
    // places.
    stopGlide.current?.();
    // The list is the headers' offset parent: their offsets are list positions.
    const target = Math.min(header.offsetTop, scroller.scrollHeight - scroller.clientHeight);
    stopGlide.current = animateScroll(scroller, 'top', Math.max(0, target), 300);
  };

  return (
    <BottomSheet
      data-testid="color-code-picker"
      onClick={(event) => {
        // Clicks inside the sheet must not bubble to a click handler of the page around it.
        event.stopPropagation();
      }}
      paddingTop={8}
      handleBelow={4}
      safeArea={false}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '75vh', boxShadow: `0 -4px 16px ${shadowColor.soft}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, flex: 'none' }}>{title}</span>
        <label style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 6, height: 36, borderRadius: 18, background: themeColor.divider, padding: '0 12px' }}>
          <Icon src={searchIcon} size={18} color={themeColor.textTertiary} />
          <input
            type="search"
            aria-label="搜索色号"
            placeholder="搜索色号"
            value={search}
            onChange={(event) => {
              onSearch(event.target.value);
            }}
            style={{ flex: 1, minWidth: 0, border: 'none', background: 'transparent', outline: 'none', fontSize: 14 }}
          />
        </label>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div ref={list} data-testid="color-code-list" style={{ flex: 1, overflowY: 'auto', padding: '0 8px 16px 16px', position: 'relative' }}>
          {groups.length === 0 ? (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textTertiary, fontSize: 14 }}>没有找到颜色</div>
          ) : (
            groups.map((group) => (
              <section
                key={group.letter}
                ref={(element) => {
                  // The callback is a new function at each render, so React calls the old one with
                  // null and the new one with the element; the entry is removed and put straight
                  // back.
                  if (element === null) headers.current.delete(group.letter);
                  else headers.current.set(group.letter, element);
                }}
                style={{ marginBottom: 16 }}
              >
                <div style={{ fontSize: 20, fontWeight: 700, color: themeColor.textTertiary, padding: '8px 0' }}>{group.letter}</div>
                <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 12 }}>
                  {group.options.map((option) => {
                    // The chip's key joins code and hex, so one code listed with two colours still
                    // gives two distinct chips.
                    const picked = selectedHex !== undefined && option.hex === selectedHex;
                    const label = option.code;
                    return (
                      <button
                        key={`${option.code}|${option.hex}`}
                        type="button"
                        aria-label={label}
                        aria-pressed={picked}
                        onClick={() => {
                          onSelected(option);
                        }}
                        style={{
                          aspectRatio: '1',
                          minWidth: 0,
                          padding: 2,
                          boxSizing: 'border-box',
                          borderRadius: 10,
                          background: chipColorForHex(option.hex),
                          border: picked ? `3px solid ${themeColor.brand}` : `1px solid ${CHIP_OUTLINE}`,
                          color: chipColors(option.hex).whiteLabel ? themeColor.onBrand : DARK_LABEL,
                          fontWeight: 700,
                          fontSize: option.hex === NO_BEAD_HEX ? 10 : 12,
                          overflow: 'hidden',
                          whiteSpace: 'nowrap',
                          textOverflow: 'ellipsis',
                        }}
                      >
                        {label}
                      </button>
                    );
                  })}
                </div>
              </section>
            ))
          )}
        </div>
        {groups.length > 0 && (
          <nav aria-label="字母索引" style={{ width: 24, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', paddingBottom: 16 }}>
            {groups.map((group) => (
              <button
                key={group.letter}
                type="button"
                onClick={() => {
                  jumpTo(group.letter);
                }}
                style={{ border: 'none', background: 'transparent', color: themeColor.brand, fontSize: 11, fontWeight: 600, padding: 0 }}
              >
                {group.letter}
              </button>
            ))}
          </nav>
        )}
      </div>
    </BottomSheet>
  );
}
