/*
 * Presents the colour changes proposed by a second recognition of some slices and returns the ones
 * the user keeps. Two sets hold the choice: ticked target codes, which decide the cards shown, and
 * ticked change keys, which decide what is applied. Toggling a target rewrites the keys of its
 * whole group, while toggling a card changes its own key and may tick its target. Nothing is
 * applied here; the outcome leaves through onClose.
 */
import { useState, type ReactNode } from 'react';
import { chipColors } from './proofreading';
import { NO_BEAD_HEX } from './recognitionModels';
import { groupSliceChanges, sliceChangeKey, type SliceRecheckChange, type SliceRecheckResult } from './sliceRecheck';
import { themeColor } from '../app/theme';

/**
 * Grey used for the no-bead colour in place of the fill from chipColors, both in the code chips
 * and in the dots of the target buttons.
 */
const NO_BEAD_CHIP = '#BDBDBD';
const DARK_LABEL = 'rgba(0,0,0,0.87)';
const CODE_TAG_FILL = 'rgba(17,24,39,0.8)';
const SELECTED_FILL = '#FFF7ED';


function CodeChip({ code, hex }: { code: string; hex: string }): ReactNode {
  const { fill, whiteLabel } = chipColors(hex);
  return <span style={{ boxSizing: 'border-box', minWidth: 34, padding: '2px 4px', borderRadius: 6, background: hex === NO_BEAD_HEX ? NO_BEAD_CHIP : fill, color: whiteLabel ? themeColor.onBrand : DARK_LABEL, fontSize: 11, fontWeight: 700, textAlign: 'center' }}>{code === '' ? '?' : code}</span>;
}

/**
 * Spreads the map into a new array, so sorting leaves the votes untouched, and keeps the two
 * highest counts. Votes of A1 3, B2 5 and C3 1 give B2:5 followed by A1:3. Equal counts stay in
 * the map's insertion order, and an empty map gives 无.
 */
function topVotes(votes: ReadonlyMap<string, number>): string {
  const top = [...votes].sort((a, b) => b[1] - a[1]).slice(0, 2);
  return top.length === 0 ? '无' : top.map(([code, count]) => `${code}:${String(count)}`).join('  ');
}

export interface SliceRecheckDialogProps {
  result: SliceRecheckResult;
  bucketLabel: string;
  photoPath: string;
  imageWidth: number;
  imageHeight: number;
  /**
   * Gets undefined when the dialog is closed without applying, and otherwise the ticked changes.
   * That list can be empty, because a target may stay ticked after its cards have been unticked.
   */
  onClose: (changes: readonly SliceRecheckChange[] | undefined) => void;
}

/** The proposals of a slice recheck: target colours to tick, the changed slices to keep or drop. */
export function SliceRecheckDialog({ result, bucketLabel, photoPath, imageWidth, imageHeight, onClose }: SliceRecheckDialogProps): ReactNode {
  // Grouped once, on the first render, and used to seed both sets below. A different result passed
  // to the same mounted dialog would not be regrouped, so it needs a fresh mount.
  const [initial] = useState(() => groupSliceChanges(result.changes));
  const [targets, setTargets] = useState<ReadonlySet<string>>(initial.targets);
  const [keys, setKeys] = useState<ReadonlySet<string>>(initial.keys);
  // Depends on the keys alone, not on the targets, and keeps the order of the result.
  const chosen = result.changes.filter((change) => keys.has(sliceChangeKey(change)));
  // With no target ticked the cards of all changes are shown, so the user can also start from a
  // single card.
  const shown = targets.size === 0 ? result.changes : result.changes.filter((change) => targets.has(change.newCode));
  // Switches a target and brings its cards in line, overriding single choices made before. If two
  // of three cards are ticked, switching the target off clears both, and switching it on again
  // ticks all three. Both sets are copied first, because React compares state by identity and
  // would ignore one changed in place.
  const toggleTarget = (code: string, changes: readonly SliceRecheckChange[]): void => {
    const nextTargets = new Set(targets);
    const nextKeys = new Set(keys);
    const on = !nextTargets.has(code);
    if (on) nextTargets.add(code);
    else nextTargets.delete(code);
    for (const change of changes) {
      if (on) nextKeys.add(sliceChangeKey(change));
      else nextKeys.delete(sliceChangeKey(change));
    }
    setTargets(nextTargets);
    setKeys(nextKeys);
  };
  // Unticking a card leaves its target ticked, so the card stays in view and can be ticked again.
  const toggleCard = (change: SliceRecheckChange): void => {
    const key = sliceChangeKey(change);
    const nextKeys = new Set(keys);
    // Set.delete returns true only if the key was there, so this one call both tests and removes
    // it.
    if (nextKeys.delete(key)) {
      setKeys(nextKeys);
      return;
    }
    nextKeys.add(key);
    setKeys(nextKeys);
    // A ticked card needs its target ticked as well, since the apply button is disabled while
    // there are no targets. Starting from no targets, ticking one card also narrows the preview to
    // the cards with that new code.
    setTargets(new Set([...targets, change.newCode]));
  };
  return (
    <div role="dialog" aria-label="局部二次识别建议" style={{ width: 'min(760px, calc(100vw - 32px))', maxHeight: '82vh', background: themeColor.surface, borderRadius: 16, padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontSize: 17, fontWeight: 700, color: themeColor.textPrimary }}>局部二次识别建议</div>
      <div style={{ fontSize: 13, color: themeColor.textBody, whiteSpace: 'pre-line' }}>{`当前颜色桶：${bucketLabel === '' ? '未知颜色' : bucketLabel}\n识别到变化 ${String(result.changes.length)} 处，识别命中 ${String(result.hitCount)}/${String(result.selectedCount)} 个碎片`}</div>
      <div style={{ fontSize: 14, fontWeight: 600 }}>选择要应用的目标颜色</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {initial.groups.map((group) => {
          const on = targets.has(group.code);
          // The first change stands for the colour of the whole group; a group without changes
          // falls back to the no-bead colour.
          const hex = group.changes[0]?.newHex ?? NO_BEAD_HEX;
          // Counted from the keys, so a ticked target can still read 0/3 once its cards have been
          // unticked one by one.
          const picked = group.changes.filter((change) => keys.has(sliceChangeKey(change))).length;
          return (
            <button
              key={group.code}
              type="button"
              aria-pressed={on}
              onClick={() => {
                toggleTarget(group.code, group.changes);
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 6, borderRadius: 16, padding: '6px 10px', fontSize: 13, border: on ? `1.5px solid ${themeColor.brand}` : `1px solid ${themeColor.border}`, background: on ? themeColor.brandTint : themeColor.surface }}
            >
              <span style={{ width: 12, height: 12, borderRadius: 6, background: hex === NO_BEAD_HEX ? NO_BEAD_CHIP : chipColors(hex).fill }} />
              {`${bucketLabel} -> ${group.code}  ${String(picked)}/${String(group.changes.length)}`}
            </button>
          );
        })}
      </div>
      <div style={{ fontSize: 13, background: themeColor.surfaceMuted, borderRadius: 8, padding: 8, whiteSpace: 'pre-line' }}>{`已选目标颜色：${targets.size === 0 ? '未选择' : [...targets].join('、')}\n将应用变化：${String(chosen.length)} 处`}</div>
      <div style={{ fontSize: 14, fontWeight: 600 }}>变化碎片预览</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <div style={{ color: themeColor.textTertiary, fontSize: 13 }}>请先勾选要应用的目标颜色</div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
            {shown.map((change) => {
              // The preview below crops through the SVG viewBox: the photo is laid out at its full
              // size and the viewBox shows just the cell. A cell at (120, 80) measuring 40 × 40
              // gives a viewBox of 120 80 40 40. Image size and cell coordinates must therefore
              // use the same pixels. Unlike the slice tiles, this needs no measured width, as the
              // SVG stretches to its box.
              const selected = keys.has(sliceChangeKey(change));
              const { cell } = change;
              return (
                <button
                  key={sliceChangeKey(change)}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => {
                    toggleCard(change);
                  }}
                  style={{ aspectRatio: '0.74', borderRadius: 10, padding: 6, display: 'flex', flexDirection: 'column', gap: 4, border: selected ? `2px solid ${themeColor.brand}` : `1px solid ${themeColor.border}`, background: selected ? SELECTED_FILL : themeColor.surface, fontSize: 11, color: themeColor.textBody, minWidth: 0 }}
                >
                  <span style={{ position: 'relative', width: '100%', flex: 1, overflow: 'hidden', borderRadius: 6, background: themeColor.divider }}>
                    <svg viewBox={`${String(cell.left)} ${String(cell.top)} ${String(cell.width)} ${String(cell.height)}`} preserveAspectRatio="none" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}>
                      <image href={photoPath} x={0} y={0} width={imageWidth} height={imageHeight} preserveAspectRatio="none" style={{ imageOrientation: 'none' }} />
                    </svg>
                    {cell.code !== '' && <span style={{ position: 'absolute', right: 2, bottom: 2, background: CODE_TAG_FILL, color: themeColor.onBrand, borderRadius: 4, padding: '0 3px', fontSize: 9 }}>{cell.code}</span>}
                    <span style={{ position: 'absolute', right: 2, top: 2, width: 16, height: 16, borderRadius: 8, background: selected ? themeColor.brand : themeColor.borderStrong, color: themeColor.onBrand, fontSize: 11, lineHeight: '16px' }}>{selected ? '✓' : '−'}</span>
                  </span>
                  <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
                    <CodeChip code={change.currentCode} hex={change.currentHex} />→<CodeChip code={change.newCode} hex={change.newHex} />
                  </span>
                  <span>{`${String(cell.row + 1)}行 ${String(cell.col + 1)}列`}</span>
                  <span>{`票数: ${topVotes(change.votes)}`}</span>
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={() => {
            onClose(undefined);
          }}
          style={{ border: `1px solid ${themeColor.border}`, background: themeColor.surface, borderRadius: 20, padding: '8px 16px', fontSize: 14 }}
        >
          暂不应用
        </button>
        <button
          type="button"
          disabled={targets.size === 0}
          onClick={() => {
            // Passes the list computed in this render, the same one whose length is shown on the
            // button.
            onClose(chosen);
          }}
          style={{ border: 'none', background: themeColor.brand, color: themeColor.onBrand, borderRadius: 20, padding: '8px 16px', fontSize: 14, fontWeight: 600, opacity: targets.size === 0 ? 0.5 : 1 }}
        >
          {chosen.length >= 1 ? `应用已选变化 (${String(chosen.length)})` : '应用已选变化'}
        </button>
      </div>
    </div>
  );
}
