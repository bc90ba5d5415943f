/*
 * Lists past AI generations and lets the user preview one or convert it into a pattern. An
 * `AiRecordsController` holds the records, the loading and error state and the id being converted;
 * the screen redraws on its notifications and passes retry, refresh and convert back to it.
 * Loading begins with a login check after mounting, and the controller is disposed when the page
 * goes away.
 */
import { useEffect, useState, type ReactNode } from 'react';
import cloudOffIcon from '@material-design-icons/svg/outlined/cloud_off.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { PullToRefresh } from '../../app/ui/PullToRefresh';
import { SAFE_AREA_BOTTOM } from '../../app/ui/safeArea';
import { Spinner } from '../../app/ui/Spinner';
import { appAiRecordsDeps } from './aiPageHosts';
import { AiRecordsController, type AiRecordsDeps } from './aiRecordsController';
import { AiRecordTile, AiRecordsEmptyView, showAiPicturePreview } from './aiViews';
import { themeColor } from '../../app/theme';

/** "生成记录": past generations, kept fresh while one is still being drawn. */
export function AiGenerationRecordsScreen({ deps }: { deps?: AiRecordsDeps }): ReactNode {
  const context = usePageContext();
  const mounted = useIsMounted();
  // Created once per mount, so `deps` counts only on the first render; without it the app's own
  // dependencies are built from this page's context.
  const [controller] = useState(() => new AiRecordsController(deps ?? appAiRecordsDeps(context, mounted)));
  useListenable(controller);
  useEffect(() => {
    // The check waits for the next animation frame, so the page is already mounted in its initial
    // state when it begins.
    requestAnimationFrame(() => void controller.checkAiRecordsLogin());
    return () => {
      controller.dispose();
    };
  }, [controller]);
  // The order of the branches below sets the priority: `loading` hides an error, and an error
  // hides the records. A retry that sets `loading` while `errorText` is still present therefore
  // shows the spinner.
  const { records, loading, errorText, convertingId } = controller.state;

  let body: ReactNode;
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (errorText !== undefined) {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 }}>
        <Icon src={cloudOffIcon} size={48} color={themeColor.textTertiary} />
        <div style={{ fontSize: 14, color: themeColor.textSecondary, textAlign: 'center' }}>{errorText}</div>
        <button
          type="button"
          onClick={() => void controller.retry()}
          style={{ height: 40, padding: '0 18px', borderRadius: 20, border: `1.5px solid ${themeColor.brand}`, background: themeColor.surface, color: themeColor.brand, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}
        >
          <Icon src={refreshIcon} size={18} color={themeColor.brand} />
          重新加载
        </button>
      </div>
    );
  } else {
    // The arrow returns the load's result, where other handlers discard it with `void`, so
    // `PullToRefresh` can wait for the end. `minHeight: '100%'` keeps a short or empty list as
    // tall as the page, leaving the whole area free for the pull. The key joins index and id, so a
    // repeated id still gives unique keys. While nothing converts, `convertingId` is undefined and
    // no tile is marked; during a conversion, every record with that id is.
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

/**
 * Lets a caller open the page without knowing its props; with no `deps` given, the screen falls
 * back to `appAiRecordsDeps`.
 */
export function buildAiGenerationRecordsScreen(): ReactNode {
  return <AiGenerationRecordsScreen />;
}
