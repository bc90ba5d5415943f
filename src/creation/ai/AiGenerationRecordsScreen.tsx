import { useEffect, useState, type ReactNode } from 'react';
import cloudOffIcon from '@material-design-icons/svg/outlined/cloud_off.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { PullToRefresh } from '../../app/ui/PullToRefresh';
import { SAFE_AREA_BOTTOM } from '../../app/ui/safeArea';
import { RetryStateView } from '../../app/ui/RetryStateView';
import { LoadingState } from '../../app/ui/LoadingState';
import { appAiRecordsDeps } from './aiPageHosts';
import { AiRecordsController, type AiRecordsDeps } from './aiRecordsController';
import { AiRecordTile, AiRecordsEmptyView, showAiPicturePreview } from './aiViews';
import { themeColor } from '../../app/theme';

/** "生成记录": past generations, kept fresh while one is still being drawn. */
export function AiGenerationRecordsScreen({ deps }: { deps?: AiRecordsDeps }): ReactNode {
  const context = usePageContext();
  const mounted = useIsMounted();
  const [controller] = useState(() => new AiRecordsController(deps ?? appAiRecordsDeps(context, mounted)));
  useListenable(controller);
  useEffect(() => {
    requestAnimationFrame(() => void controller.checkAiRecordsLogin());
    return () => {
      controller.dispose();
    };
  }, [controller]);
  const { records, loading, errorText, convertingId } = controller.state;

  let body: ReactNode;
  if (loading) {
    body = <LoadingState />;
  } else if (errorText !== undefined) {
    body = (
      <RetryStateView
        placement="fill"
        gap={14}
        style={{ padding: 24 }}
        icon={cloudOffIcon}
        iconSize={48}
        messageStyle={{ fontSize: 14, color: themeColor.textSecondary }}
        message={errorText}
        retryIcon={refreshIcon}
        retryLook="outlined"
        retryStyle={{ height: 40, padding: '0 18px', borderRadius: 20, fontSize: 14, fontWeight: 600 }}
        onRetry={() => controller.retry()}
      />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => controller.loadAiGenerationRecords()}>
        <div style={{ padding: `12px 16px calc(16px + ${SAFE_AREA_BOTTOM})`, display: 'flex', flexDirection: 'column', gap: 12, minHeight: '100%', boxSizing: 'border-box' }}>
          {records.length === 0 ? (
            <AiRecordsEmptyView />
          ) : (
            records.map((record, index) => (
              <AiRecordTile
                key={`${String(index)}:${record.id}`}
                record={record}
                converting={convertingId !== undefined && convertingId === record.id}
                onOpen={(url) => void showAiPicturePreview(context, url)}
                onConvert={() => void controller.convertAiRecordToPattern(record)}
              />
            ))
          )}
        </div>
      </PullToRefresh>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader title="生成记录" />
      {body}
    </div>
  );
}

export function buildAiGenerationRecordsScreen(): ReactNode {
  return <AiGenerationRecordsScreen />;
}
