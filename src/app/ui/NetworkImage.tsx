import { useState, type CSSProperties, type ReactNode } from 'react';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?url';
import { isWebAddress } from '../imageUrls';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { themeColor } from '../theme';

export interface NetworkImageProps {
  /** An http or https address; anything else shows the error slot without a request. */
  readonly src: string | null | undefined;
  readonly alt?: string;
  /** How the picture fills the box: cut to cover it (the default) or shown whole inside it. */
  readonly fit?: 'cover' | 'contain';
  /** Shown while the picture loads; a small spinner by default. */
  readonly loading?: ReactNode;
  /** Shown when the picture cannot be loaded or the address is no web address; a broken-picture icon by default. */
  readonly error?: ReactNode;
  /** The box (size, corners, background); the picture fills it. */
  readonly style?: CSSProperties;
  readonly className?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const centred: CSSProperties = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' };

function DefaultLoading(): ReactNode {
  return <Spinner color={themeColor.brand} size={22} strokeWidth={2.5} />;
}

function DefaultError(): ReactNode {
  return <Icon src={brokenImageIcon} size={28} color={themeColor.textTertiary} />;
}

/**
 * A picture from the web in a box, with a loading and an error slot. The browser's (or WebView's) HTTP
 * cache serves repeats; only http(s) addresses are loaded, so a "file:", "content:" or "javascript:"
 * value from a server answer never reaches the `<img>`.
 */
export function NetworkImage({ src, alt = '', fit = 'cover', loading, error, style, className }: NetworkImageProps): ReactNode {
  const address = typeof src === 'string' && isWebAddress(src.trim()) ? src.trim() : undefined;
  // The state belongs to one address: a new address starts loading again.
  const [state, setState] = useState<{ address: string | undefined; load: LoadState }>({ address, load: 'loading' });
  const load: LoadState = address === undefined ? 'failed' : state.address === address ? state.load : 'loading';
  return (
    <div className={className} data-load-state={load} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {address !== undefined && load !== 'failed' && (
        <img
          src={address}
          alt={alt}
          draggable={false}
          onLoad={() => {
            setState({ address, load: 'loaded' });
          }}
          onError={() => {
            setState({ address, load: 'failed' });
          }}
          style={{ ...fill, objectFit: fit, display: 'block', visibility: load === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {load === 'loading' && <div style={centred}>{loading ?? <DefaultLoading />}</div>}
      {load === 'failed' && (
        <div style={centred}>{error ?? <DefaultError />}</div>
      )}
    </div>
  );
}
