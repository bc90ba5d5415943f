/*
 * Shows a row of full-width banner pages that the user swipes, with dots below marking the page in
 * view. Scrolling is left to the browser: the scroll handler turns the offset into a page number,
 * which is the sole state here and drives the dots. Banners arrive as raw JSON, so each field is
 * type-checked at the point of rendering, while image resolving and tap handling belong to the
 * caller.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonObject } from '../app/api/json';
import { NetworkImage } from '../app/ui/NetworkImage';
import { isWideLayout, useScreenSize } from '../app/ui/layout';
import { themeColor } from '../app/theme';

/**
 * Width divided by height: a 390px wide frame comes out 200px tall, an 860px one about 441px.
 */
const ASPECT = 1.95;

/** The page view's width cap on a wide layout; none on a phone. */
export function bannerMaxWidth(screenWidth: number): number | undefined {
  if (!isWideLayout(screenWidth)) return undefined;
  // The 1024 bound is inclusive: a wide layout at 1023 gets 760, at 1024 it gets 860.
  return screenWidth >= 1024 ? 860 : 760;
}

export interface BannerCarouselProps {
  readonly banners: readonly JsonObject[];
  readonly resolveImage: (path: string | undefined) => string;
  readonly onTap: (banner: JsonObject) => void;
}

/** Swiped pages of banners (no automatic advance, no wrap) and a dot per banner under them. */
export function BannerCarousel({ banners, resolveImage, onTap }: BannerCarouselProps): ReactNode {
  const screen = useScreenSize();
  const [index, setIndex] = useState(0);
  const maxWidth = bannerMaxWidth(screen.width);
  const frame: CSSProperties = { width: '100%', maxWidth, margin: '0 auto', aspectRatio: String(ASPECT) };
  if (banners.length === 0) {
    return (
      <div data-testid="banner-empty" style={{ ...frame, background: themeColor.surface, borderRadius: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textTertiary, fontSize: 14 }}>
        暂无轮播图
      </div>
    );
  }
  // The stored index survives a change of banners, so it is clamped here. With index 4 and a
  // reload that leaves two banners, min(4, 1) lights the second dot instead of none.
  const current = Math.min(index, banners.length - 1);
  return (
    <div>
      <div
        data-testid="banner-pages"
        className="banner-pages"
        style={frame}
        onScroll={(event) => {
          const element = event.currentTarget;
          // A zero width would make the division NaN or infinite, and a NaN index matches no dot.
          if (element.clientWidth === 0) return;
          // Rounding switches the dot halfway through a swipe: at 390px per page, offset 190 gives
          // 0 and offset 200 gives 1.
          setIndex(Math.round(element.scrollLeft / element.clientWidth));
        }}
      >
        {banners.map((banner, position) => (
          <button
            key={position}
            type="button"
            aria-label={typeof banner.title === 'string' && banner.title !== '' ? banner.title : `轮播图 ${String(position + 1)}`}
            onClick={() => {
              onTap(banner);
            }}
            style={{ flex: '0 0 100%', height: '100%', padding: '0 4px', boxSizing: 'border-box', border: 'none', background: 'transparent', scrollSnapAlign: 'start', cursor: 'pointer' }}
          >
            <NetworkImage
              src={resolveImage(typeof banner.image === 'string' ? banner.image : undefined)}
              fit={maxWidth === undefined ? 'cover' : 'contain'}
              style={{ width: '100%', height: '100%', borderRadius: 16, background: themeColor.divider }}
            />
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 4, marginTop: 16 }}>
        {banners.map((_, position) => (
          <span
            key={position}
            data-testid="banner-dot"
            aria-current={position === current}
            style={{
              height: 4,
              width: position === current ? 12 : 4,
              borderRadius: 2,
              background: position === current ? themeColor.accent : themeColor.textTertiary,
              transition: 'width 200ms, background-color 200ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}
