/*
 * Lists the designs and posts a user has viewed, grouped under date headings, and lets them open
 * or delete one record or clear the lot. A controller created once per mounted screen holds the
 * groups and the loading flag; the screen subscribes to it and redraws from its state. Cards own
 * no data and only report taps, which the screen passes back to the controller together with the
 * record. Loading starts from an animation frame after mounting.
 */
import { useEffect, useState, type ReactNode } from 'react';
import clockIcon from '@material-design-icons/svg/outlined/schedule.svg?url';
import sweepIcon from '@material-design-icons/svg/outlined/delete_sweep.svg?url';
import { communityServices } from './communityServices';
import { readText, type JsonObject } from '../app/api/json';
import { useListenable } from '../app/changeNotifier';
import { resolveImageUrl } from '../app/imageUrls';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { BrowseHistoryController } from './browseHistoryController';
import { CardCross, CardPicture, CentredSpinner, CentredText } from './collectionViews';
import { useCommunityPageHost } from './communityPageHost';
import { themeColor } from '../app/theme';
import './community.css';

const DESIGN_BADGE_BLUE = '#4895EF';
const POST_BADGE_RED = '#FF6B6B';

/**
 * Two-column grid tile for one record. The whole tile opens the record and the cross on the
 * picture deletes it. The fixed aspect ratio keeps tiles equal in height whatever the title
 * length, and `minWidth: 0` lets a long title be cut off instead of widening its grid column.
 */
function HistoryCard({ record, onOpen, onDelete }: { record: JsonObject; onOpen: () => void; onDelete: () => void }): ReactNode {
  // Anything other than exactly 'post', including a missing type, is labelled and coloured as a
  // design.
  const isPost = record.type === 'post';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="history-card"
      aria-label={readText(record.title) ?? (isPost ? '帖子' : '图纸')}
      onClick={onOpen}
      style={{ aspectRatio: '0.75', minWidth: 0, display: 'flex', flexDirection: 'column', background: themeColor.surface, border: `1px solid ${themeColor.divider}`, borderRadius: 12, overflow: 'hidden', cursor: 'pointer' }}
    >
      <CardPicture url={resolveImageUrl(readText(record.image))}>
        <span style={{ position: 'absolute', top: 8, right: 8, padding: '2px 6px', borderRadius: 6, fontSize: 10, color: themeColor.onBrand, background: isPost ? POST_BADGE_RED : DESIGN_BADGE_BLUE, opacity: 0.8 }}>{isPost ? '帖子' : '图纸'}</span>
        <CardCross label="删除记录" onTap={onDelete} style={{ top: 8, left: 8 }} />
      </CardPicture>
      <div style={{ padding: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div className="one-line" style={{ fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>
          {readText(record.title) ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 11, color: themeColor.textTertiary }}>
          <Icon src={clockIcon} size={12} color={themeColor.textTertiary} />
          <span className="one-line">{readText(record.time) ?? ''}</span>
        </div>
      </div>
    </div>
  );
}

/** "浏览历史": recently viewed designs and posts by date. */
export function BrowseHistoryScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  const host = useCommunityPageHost(context, isShown);
  // The lazy initialiser builds the controller on the first render and keeps that instance, so the
  // loaded groups outlive re-renders. It also means the host from the first render is the one the
  // controller keeps.
  const [controller] = useState(() => new BrowseHistoryController(communityServices(), host));
  useListenable(controller);
  useEffect(() => {
    // Deferring the load by a frame lets the mount finish first. The cleanup cancels the request,
    // so a screen closed before that frame never starts loading.
    const frame = requestAnimationFrame(() => void controller.loadBrowseHistory());
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [controller]);
  const { historyGroups, isLoading } = controller.state;

  // Depends on the group count alone, so the header has no clear button when there is nothing to
  // clear.
  const clearAll =
    historyGroups.length > 0 ? (
      <button type="button" onClick={() => void controller.clearBrowseHistory()} style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 2, border: 'none', background: 'transparent', color: themeColor.textSecondary, fontSize: 13, cursor: 'pointer', padding: 4 }}>
        <Icon src={sweepIcon} size={18} color={themeColor.textSecondary} />
        清空全部
      </button>
    ) : undefined;

  let body: ReactNode;
  // The loading check comes first; otherwise the empty text would show before the first answer
  // arrives.
  if (isLoading) body = <CentredSpinner />;
  else if (historyGroups.length === 0) body = <CentredText text="暂无浏览记录" />;
  else {
    // Record keys join the id and the position within the group, so repeated or missing ids still
    // give distinct keys: two records without an id become `undefined#0` and `undefined#1`. Groups
    // are keyed by position because their date may be absent.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 40 }}>
        {historyGroups.map((group, groupIndex) => (
          <section key={groupIndex} aria-label={readText(group.date) ?? ''}>
            <h2 style={{ margin: '20px 20px 10px', fontSize: 14, fontWeight: 700, color: themeColor.textSecondary }}>{readText(group.date) ?? ''}</h2>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: '0 20px' }}>
              {group.items.map((record, index) => (
                <HistoryCard
                  key={`${String(record.record_id)}#${String(index)}`}
                  record={record}
                  onOpen={() => {
                    controller.openRecord(record);
                  }}
                  onDelete={() => void controller.deleteBrowseRecord(record)}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
    );
  }

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader title="浏览历史" trailing={clearAll} />
      {body}
    </div>
  );
}

export function buildBrowseHistoryScreen(): ReactNode {
  return <BrowseHistoryScreen />;
}
