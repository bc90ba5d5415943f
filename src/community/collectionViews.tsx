/*
 * Draws the parts of a picture card and the centred spinner and text for a page area. They hold no
 * state; address, label, tap handler and placement come from the caller. CardPicture renders its
 * children inside a relatively positioned box, so a CardCross passed as a child is placed against
 * the picture.
 */
import type { CSSProperties, ReactNode } from 'react';
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import { Icon } from '../app/ui/Icon';
import { NetworkImage } from '../app/ui/NetworkImage';
import { Spinner } from '../app/ui/Spinner';
import { themeColor } from '../app/theme';



/** A card's picture: a light box while loading, a broken picture on failure, a plain box for none. */
export function CardPicture({ url, children }: { url: string; children?: ReactNode }): ReactNode {
  // Used for both the empty box and the image, so a card without a picture keeps its size.
  const box: CSSProperties = { width: '100%', height: '100%', background: themeColor.divider };
  return (
    <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
      {url === '' ? <div style={box} /> : <NetworkImage src={url} loading={null} style={box} />}
      {children}
    </div>
  );
}

/** The small dark round cross on a card's picture. */
export function CardCross({ label, onTap, style }: { label: string; onTap: () => void; style: CSSProperties }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(event) => {
        // Otherwise the tap would bubble to a clickable card around the button and trigger that
        // too.
        event.stopPropagation();
        onTap();
      }}
      style={{ position: 'absolute', width: 24, height: 24, padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 'none', borderRadius: '50%', background: themeColor.scrim, cursor: 'pointer', ...style }}
    >
      <Icon src={closeIcon} size={14} color={themeColor.surface} />
    </button>
  );
}

export function CentredSpinner(): ReactNode {
  // `flex: 1` fills the space only inside a flex container.
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner color={themeColor.brand} />
    </div>
  );
}

export function CentredText({ text }: { text: string }): ReactNode {
  return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textTertiary, fontSize: 14 }}>{text}</div>;
}
