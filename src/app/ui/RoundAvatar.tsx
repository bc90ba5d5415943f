import type { ReactNode } from 'react';
import personIcon from '@material-design-icons/svg/round/person.svg?url';
import { Icon } from './Icon';
import { NetworkImage } from './NetworkImage';
import { themeColor } from '../theme';

function PersonPlaceholder({ size }: { size: number }): ReactNode {
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', background: themeColor.border, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon src={personIcon} size={size * 0.7} color={themeColor.textTertiary} />
    </div>
  );
}

/**
 * A person's round picture from the web. Without an address, or when it cannot be loaded, `fallback`
 * stands in its place (a grey person by default), never the browser's broken-picture mark.
 */
export function RoundAvatar({ url, size, alt = '', fallback }: { url: string; size: number; alt?: string; fallback?: ReactNode }): ReactNode {
  const placeholder = fallback ?? <PersonPlaceholder size={size} />;
  if (url === '') return placeholder;
  return <NetworkImage src={url} alt={alt} loading={null} error={placeholder} style={{ width: size, height: size, borderRadius: '50%', flex: 'none', background: themeColor.border }} />;
}
