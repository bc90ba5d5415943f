import { useRef, useState, type ReactNode } from 'react';
import { Spinner } from './Spinner';
import { themeColor } from '../theme';

/** How far (px) the list must be pulled before letting go refreshes it. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
  className?: string;
  /** The scroll view's own scroll events (a further page near the end). */
  onScroll?: (element: HTMLDivElement) => void;
}

/**
 * A vertical scroll view that a pull down from its top refreshes: a spinner follows the finger and,
 * past the trigger distance, stays until `onRefresh` ends. The browser's own pull (reload) is kept
 * off by `overscroll-behavior-y: contain`.
 */
export function PullToRefresh({ onRefresh, children, color = themeColor.brand, className, onScroll }: PullToRefreshProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  const end = (): void => {
    const pulled = pull;
    start.current = undefined;
    setDragging(false);
    if (pulled >= PULL_TRIGGER && !refreshing) {
      setRefreshing(true);
      setPull(PULL_TRIGGER);
      void onRefresh()
        .catch((error: unknown) => {
          console.error('Refresh failed', error);
        })
        .finally(() => {
          setRefreshing(false);
          setPull(0);
        });
    } else if (!refreshing) {
      setPull(0);
    }
  };

  const shown = refreshing ? PULL_TRIGGER : pull;
  return (
    <div
      ref={scroller}
      className={className}
      data-testid="pull-to-refresh"
      onScroll={onScroll === undefined ? undefined : (event) => {
        onScroll(event.currentTarget);
      }}
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        if (touch === undefined || (scroller.current?.scrollTop ?? 0) > 0 || refreshing) return;
        start.current = touch.clientY;
        setDragging(true);
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === undefined || touch === undefined) return;
        const distance = touch.clientY - start.current;
        setPull(distance <= 0 ? 0 : Math.min(PULL_MAX, distance * 0.6));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = undefined;
        setDragging(false);
        if (!refreshing) setPull(0);
      }}
    >
      <div aria-hidden={shown === 0} style={{ height: shown, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: dragging ? 'none' : 'height 150ms ease-out' }}>
        {shown > 0 && (
          <div style={{ opacity: refreshing ? 1 : Math.min(1, shown / PULL_TRIGGER) }}>
            <Spinner color={color} size={28} strokeWidth={2.5} />
          </div>
        )}
      </div>
      {children}
    </div>
  );
}
