import type { ReactNode } from 'react';
import brokenIcon from '@material-design-icons/svg/round/broken_image.svg?url';
import { Icon } from '../app/ui/Icon';
import { themeColor } from '../app/theme';

const area = { width: '100%', height: '100%', background: themeColor.divider, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** A picture still loading: a plain light grey area. */
export function buildImagePlaceholder(): ReactNode {
  return <div style={area} />;
}

/** A picture that failed: the same grey area with a broken-picture icon. */
export function buildImageErrorPlaceholder(): ReactNode {
  return (
    <div style={area}>
      <Icon src={brokenIcon} size={28} color={themeColor.textTertiary} />
    </div>
  );
}
