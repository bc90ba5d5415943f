import type { ReactNode } from 'react';
import { useAppLocalizations } from './appLocalizations';
import { TabPageHeader } from './ui/PageHeader';

/**
 * Stand-ins for the four home tabs until their subsystems ship them: a page with the tab's title and
 * nothing else. Each owner points its line in homeTabPages.ts at its own screen instead.
 */
function EmptyTabPage({ title }: { title: string }): ReactNode {
  return (
    <div className="home-tab-placeholder" style={{ display: 'flex', flexDirection: 'column', flex: 1, background: '#FFFFFF' }}>
      <TabPageHeader title={title} />
    </div>
  );
}

export function ProfileTabScreen(): ReactNode {
  return <EmptyTabPage title={useAppLocalizations().homeTabProfile} />;
}
