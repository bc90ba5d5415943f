/*
 * Shows the progress of one AI picture task and, once its picture exists, offers to convert it
 * into a pattern. An `AiProgressController` owns the work and the state; the screen starts it
 * after mounting, redraws when it notifies and closes it when unmounting. The state leads to one
 * of three views: a status text while waiting, the same status view with a retry button after a
 * failure, or the picture with its two buttons.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import gridIcon from '@material-design-icons/svg/filled/grid_on.svg?url';
import brokenImageIcon from '@material-design-icons/svg/outlined/broken_image.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import { closeRoute } from '../../app/ui/navigator';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { PageHeader } from '../../app/ui/PageHeader';
import { SAFE_AREA_BOTTOM } from '../../app/ui/safeArea';
import { Spinner } from '../../app/ui/Spinner';
import { appAiProgressDeps } from './aiPageHosts';
import { AiProgressController, type AiProgressDeps } from './aiProgressController';
import { AiStatusView } from './aiViews';
import { themeColor } from '../../app/theme';

/**
 * Shared by the footer buttons. The zero flex basis splits the row evenly between two buttons and
 * lets a single one fill it.
 */
const button: CSSProperties = { flex: '1 1 0', height: 52, borderRadius: 26, fontSize: 16, fontWeight: 700, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, cursor: 'pointer' };

/** "生成结果": follows one task to its picture and hands the picture to the conversion page. */
export function AiGenerationProgressScreen({ taskId, prompt, deps }: { taskId: string; prompt: string; deps?: AiProgressDeps }): ReactNode {
  const context = usePageContext();
  const mounted = useIsMounted();
  // The initializer runs once per mount, so the controller survives re-renders. A later change of
  // `taskId` or `deps` is ignored; following another task takes a new mount. `deps` replaces the
  // app's own dependencies, for instance in a test.
  const [controller] = useState(() => new AiProgressController(taskId, deps ?? appAiProgressDeps(context, mounted)));
  useListenable(controller);
  // Starting in an effect keeps the render free of side effects. The cleanup pairs each start with
  // a close, so the controller does not go on working for a page that is gone.
  useEffect(() => {
    controller.start();
    return () => {
      controller.close();
    };
  }, [controller]);
  // `imageUrl` outranks `failed`: if both are set, the picture and its buttons are shown and the
  // retry button is not. With neither, there is no footer at all. `converting` disables both
  // picture buttons, so a second tap cannot start another conversion.
  const { statusText, imageUrl, failed, converting } = controller.state;

  // The prompt section depends on the `prompt` prop and not on the task's state; an empty prompt
  // removes the heading along with the text.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surface }}>
      <PageHeader title="生成结果" />
      {imageUrl === undefined ? (
        <AiStatusView text={statusText} failed={failed} />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          <NetworkImage
            src={imageUrl}
            alt="生成的图片"
            fit="contain"
            style={{ width: '100%', aspectRatio: '1 / 1', borderRadius: 12, background: themeColor.divider }}
            error={
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, color: themeColor.textTertiary, fontSize: 13 }}>
                <Icon src={brokenImageIcon} size={36} color={themeColor.textTertiary} />
                图片加载失败
              </span>
            }
          />
          <div style={{ marginTop: 8, textAlign: 'center', fontSize: 12, color: themeColor.textTertiary }}>本内容由 AI 生成</div>
          {prompt !== '' && (
            <>
              <div style={{ marginTop: 16, fontSize: 15, fontWeight: 700, color: themeColor.textPrimary }}>生成提示词</div>
              <div style={{ marginTop: 6, fontSize: 14, color: themeColor.textSecondary, lineHeight: 1.5 }}>{prompt}</div>
            </>
          )}
        </div>
      )}
      {(imageUrl !== undefined || failed) && (
        <div style={{ flex: 'none', display: 'flex', gap: 12, padding: `12px 16px calc(12px + ${SAFE_AREA_BOTTOM})` }}>
          {imageUrl !== undefined ? (
            <>
              <button
                type="button"
                disabled={converting}
                onClick={() => {
                  // Generating again just closes this page and orders nothing itself; the user
                  // lands on whatever page lies beneath. The button is disabled during a
                  // conversion so that it cannot close the page halfway through.
                  closeRoute(context);
                }}
                style={{ ...button, border: `1.5px solid ${themeColor.brand}`, background: themeColor.surface, color: themeColor.brand, opacity: converting ? 0.5 : 1 }}
              >
                <Icon src={refreshIcon} size={18} color={themeColor.brand} />
                再生成一张
              </button>
              <button type="button" disabled={converting} onClick={() => void controller.convertAiResultToPattern()} style={{ ...button, border: 'none', background: themeColor.brand, color: themeColor.onBrand }}>
                {converting ? <Spinner color={themeColor.surface} size={18} strokeWidth={2.5} /> : <Icon src={gridIcon} size={18} color={themeColor.surface} />}
                {converting ? '正在转换...' : '转为图纸'}
              </button>
            </>
          ) : (
            <button
              type="button"
              onClick={() => {
                // Reached only after a failure without a picture. It reuses the existing
                // controller, so the query still concerns the same `taskId`.
                controller.requery();
              }}
              style={{ ...button, border: 'none', background: themeColor.brand, color: themeColor.onBrand }}
            >
              <Icon src={refreshIcon} size={18} color={themeColor.surface} />
              重新查询
            </button>
          )}
        </div>
      )}
    </div>
  );
}
