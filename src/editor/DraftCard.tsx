/*
 * Draws one draft as a card and manages the object URLs that its thumbnail image needs. The hook
 * feeds the current draft list to a cache during render, which reuses, creates and revokes URLs,
 * and the resulting map supplies each card's image address. The card keeps only one piece of
 * state, the URL that failed to load; mode and selection come from its parent. The mode decides
 * whether a selection mark appears and whether the mark takes taps itself or leaves them to the
 * card.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?url';
import checkIcon from '@material-design-icons/svg/filled/check.svg?url';
import radioIcon from '@material-design-icons/svg/outlined/radio_button_unchecked.svg?url';
import type { AppLanguage } from '../app/language';
import { Icon } from '../app/ui/Icon';
import { MakeDraftsMode } from './draftListController';
import { draftKindLabel, draftProgressLine, formatDraftDate, isDraftBackupEligible, isDraftShareable, type DraftSummary } from './draftSummary';
import { themeColor, shadowColor } from '../app/theme';

const CHECK_RING = '#9E9E9E';
const CHECK_IDLE_FILL = 'rgba(255, 255, 255, 0.9)';
const PROGRESS_TRACK = 'rgba(237, 233, 254, 0.9)';


/**
 * One object URL per thumbnail, made when a draft's thumbnail is first shown and revoked when the
 * draft leaves the list or its thumbnail changes (`update` with the new list), or when the list goes.
 */
export class ThumbnailUrls {
  /**
   * By draft id. The bytes are kept beside the URL so that the next update can tell whether the
   * thumbnail is still the same one.
   */
  #kept = new Map<string, { bytes: Uint8Array; url: string }>();

  /** The URLs for the list; the same list gives the same URLs. */
  update(drafts: readonly DraftSummary[]): ReadonlyMap<string, string> {
    // Built afresh rather than edited in place, so a draft that left the list is simply not
    // carried over. Ids must be unique in the list, since a later entry replaces an earlier one
    // with the same id.
    const next = new Map<string, { bytes: Uint8Array; url: string }>();
    for (const draft of drafts) {
      // A draft that lost its thumbnail gets no entry, so the loop below revokes its old URL.
      if (draft.thumbnail === undefined) continue;
      const old = this.#kept.get(draft.id);
      // Compares the array by reference, not by content: the same `Uint8Array` object keeps its
      // URL, while a new array with equal bytes gets a new one. The old entry object itself is
      // carried over, which the revoking loop relies on.
      if (old?.bytes === draft.thumbnail) next.set(draft.id, old);
      else next.set(draft.id, { bytes: draft.thumbnail, url: URL.createObjectURL(new Blob([draft.thumbnail as Uint8Array<ArrayBuffer>], { type: 'image/png' })) });
    }
    // Compares entry objects. With a and b kept, a unchanged, and b given new bytes, a's entry is
    // the same object and survives, while b's differs and its old URL is revoked. For a draft that
    // is gone, `get` gives undefined, which differs too.
    for (const [id, entry] of this.#kept) if (next.get(id) !== entry) URL.revokeObjectURL(entry.url);
    // Must come after the loop, which still needs the previous entries to find what to revoke.
    this.#kept = next;
    return new Map([...next].map(([id, entry]) => [id, entry.url]));
  }

  /**
   * The timer of a scheduled revocation; undefined while none is waiting.
   */
  #pendingRevoke: ReturnType<typeof setTimeout> | undefined;

  /** Revokes every URL after the current task, unless the view comes back first (a remount in development). */
  revokeAllSoon(): void {
    // A zero delay puts the work in a later task, which leaves `keep` time to cancel it when React
    // runs the cleanup and the effect again straight after each other.
    this.#pendingRevoke = setTimeout(() => {
      this.#pendingRevoke = undefined;
      for (const entry of this.#kept.values()) URL.revokeObjectURL(entry.url);
      // Emptied along with the revocation; otherwise a later `update` with the same bytes would
      // hand out a URL that no longer loads.
      this.#kept = new Map();
    }, 0);
  }

  /**
   * Cancels a scheduled revocation. On a first mount there is none, and `clearTimeout` ignores
   * undefined.
   */
  keep(): void {
    clearTimeout(this.#pendingRevoke);
    this.#pendingRevoke = undefined;
  }
}

/** The thumbnail URLs of the list, revoked as drafts leave it and when the view goes. */
export function useThumbnailUrls(drafts: readonly DraftSummary[]): ReadonlyMap<string, string> {
  // The initialiser runs for the first state only, so one cache lives as long as the component and
  // remembers the URLs between renders.
  const [cache] = useState(() => new ThumbnailUrls());
  // Runs during render so that new thumbnails have their URLs in the same pass. It depends on the
  // list's identity: a changed draft shows its new thumbnail only when the caller passes a new
  // array.
  const urls = useMemo(() => cache.update(drafts), [cache, drafts]);
  // The cache never changes, so the cleanup belongs to the view going away and not to changes of
  // the list.
  useEffect(() => {
    cache.keep();
    return () => {
      cache.revokeAllSoon();
    };
  }, [cache]);
  return urls;
}

/** Whether the card shows its selection mark in the mode. */
export function showsSelectionMark(draft: DraftSummary, mode: MakeDraftsMode): boolean {
  // Deleting is open to every draft, whereas backup and share mark only the drafts that qualify;
  // the others show no mark in those modes.
  switch (mode) {
    case MakeDraftsMode.delete:
      return true;
    case MakeDraftsMode.backup:
      return isDraftBackupEligible(draft);
    case MakeDraftsMode.share:
      return isDraftShareable(draft);
    case MakeDraftsMode.normal:
      return false;
  }
}

function SelectionMark({ selected, showRadio, onTap }: { selected: boolean; showRadio: boolean; onTap: (() => void) | undefined }): ReactNode {
  const style: CSSProperties = {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `1.5px solid ${selected ? themeColor.brand : CHECK_RING}`,
    background: selected ? themeColor.brand : CHECK_IDLE_FILL,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  };
  // A selected mark shows the tick. An unselected one shows the radio ring if asked for, and
  // otherwise stays an empty circle, as in delete mode.
  const content = selected ? <Icon src={checkIcon} size={18} color={themeColor.surface} /> : showRadio ? <Icon src={radioIcon} size={18} color={CHECK_RING} /> : null;
  // Without a handler the mark is a plain span, so a tap on it bubbles up and counts as a tap on
  // the card.
  if (onTap === undefined) {
    return (
      <span data-testid="selection-mark" aria-checked={selected} role="checkbox" style={style}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="selection-mark"
      role="checkbox"
      aria-checked={selected}
      style={{ ...style, cursor: 'pointer' }}
      onClick={(event) => {
        // The mark lies inside the clickable card; without this, one tap would run both
        // `onMarkTap` and the card's `onTap`.
        event.stopPropagation();
        onTap();
      }}
    >
      {content}
    </button>
  );
}

export interface DraftCardProps {
  draft: DraftSummary;
  thumbnailUrl: string | undefined;
  mode: MakeDraftsMode;
  selected: boolean;
  language: AppLanguage;
  onTap: () => void;
  onMarkTap: () => void;
}

/** One draft of the grid: its thumbnail, title, progress, date and kind badge. */
export function DraftCard({ draft, thumbnailUrl, mode, selected, language, onTap, onMarkTap }: DraftCardProps): ReactNode {
  // The URL whose picture failed to decode; a new thumbnail gets a new URL and is tried afresh.
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>(undefined);
  // The undefined check matters because both values start out undefined and would otherwise
  // compare as equal.
  const broken = thumbnailUrl !== undefined && brokenUrl === thumbnailUrl;
  // Undefined leaves the whole progress block out. A fraction of 0.25 fills a quarter of the bar,
  // in the same colour as the text.
  const progress = draftProgressLine(draft);
  const label = draftKindLabel(draft, language);
  // In share mode the mark only displays the state, and the tap is left to the card.
  const markTappable = mode === MakeDraftsMode.delete || mode === MakeDraftsMode.backup;
  return (
    <div
      className="draft-card"
      role="button"
      tabIndex={0}
      aria-label={draft.title}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{
        aspectRatio: '0.8',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        background: themeColor.surface,
        borderRadius: 16,
        border: `1px solid ${themeColor.divider}`,
        boxShadow: `0 2px 8px ${shadowColor.faint}`,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, background: themeColor.surface, borderRadius: '16px 16px 0 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {thumbnailUrl !== undefined && !broken ? (
          <img
            src={thumbnailUrl}
            alt=""
            onError={() => {
              setBrokenUrl(thumbnailUrl);
            }}
            style={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'pixelated', display: 'block' }}
          />
        ) : (
          <Icon src={brokenImageIcon} size={40} color={themeColor.textTertiary} />
        )}
        {showsSelectionMark(draft, mode) && <SelectionMark selected={selected} showRadio={mode !== MakeDraftsMode.delete} onTap={markTappable ? onMarkTap : undefined} />}
      </div>
      <div style={{ flex: 'none', padding: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{draft.title}</div>
        {progress !== undefined && (
          <div data-testid="draft-progress" style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
            <span style={{ fontSize: 11, color: progress.color }}>{progress.text}</span>
            <div style={{ height: 4, borderRadius: 2, background: PROGRESS_TRACK, overflow: 'hidden' }}>
              <div style={{ width: `${String(progress.fraction * 100)}%`, height: '100%', borderRadius: 2, background: progress.color }} />
            </div>
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ flex: '1 1 0', minWidth: 0, fontSize: 11, color: themeColor.textSecondary, whiteSpace: 'nowrap' }}>{formatDraftDate(draft.updatedAt)}</span>
          {label !== undefined && <span style={{ flex: 'none', fontSize: 9, fontWeight: 600, color: themeColor.brand, background: themeColor.brandSoft, borderRadius: 999, padding: '2px 6px' }}>{label}</span>}
        </div>
      </div>
    </div>
  );
}
