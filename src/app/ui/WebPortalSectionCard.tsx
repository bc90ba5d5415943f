import type { ReactNode } from 'react';
import { themeColor } from '../theme';
import { Icon } from './Icon';

export interface WebPortalSectionCardProps {
  /** A Material icon's address (`…svg?url`). */
  icon: string;
  title: string;
  content: ReactNode;
  /** A small label after the title; none when absent (an empty text still shows the tinted box). */
  badge?: string | undefined;
}

/** One section of the web-portal page: an outlined white card with an icon, a title and an optional badge. */
export function WebPortalSectionCard({ icon, title, content, badge }: WebPortalSectionCardProps): ReactNode {
  return (
    <section
      className="web-portal-section-card"
      style={{ background: themeColor.surface, border: `1px solid ${themeColor.divider}`, borderRadius: 12, padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
        <Icon src={icon} size={20} color={themeColor.brand} />
        <div style={{ width: 8, flex: 'none' }} />
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{title}</h2>
        {badge !== undefined && (
          <>
            <div style={{ width: 8, flex: 'none' }} />
            <span className="web-portal-section-badge" style={{ background: themeColor.brandSoft, borderRadius: 6, padding: '3px 7px', fontSize: 11, fontWeight: 600, color: themeColor.brand }}>
              {badge}
            </span>
          </>
        )}
      </div>
      <div style={{ height: 14 }} />
      <div style={{ alignSelf: 'stretch' }}>{content}</div>
    </section>
  );
}
