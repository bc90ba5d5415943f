/*
 * Shows the invite page: a poster with a QR code, a button that opens a sheet for saving or
 * sending it, and the totals earned so far. One controller, made on the first render, holds the
 * state, and the screen redraws when it notifies. After mount the page data loads; once that
 * yields a poster URL, a second effect loads the painter's input and hands it back to the
 * controller, and only then is the canvas painted. The sheet itself does no work: its tiles close
 * it and call back into the controller.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import shareIcon from '@material-design-icons/svg/outlined/share.svg?url';
import historyIcon from '@material-design-icons/svg/outlined/history.svg?url';
import starIcon from '@material-design-icons/svg/outlined/star.svg?url';
import downloadIcon from '@material-design-icons/svg/outlined/download.svg?url';
import sendIcon from '@material-design-icons/svg/outlined/send.svg?url';
import qrIcon from '@material-design-icons/svg/outlined/qr_code_2.svg?url';
import cloudOffIcon from '@material-design-icons/svg/outlined/cloud_off.svg?url';
import { useListenable } from '../app/changeNotifier';
import { pushPage } from '../app/pages/pageRegistry';
import { inviteRecordsPage } from './pages';
import { Icon } from '../app/ui/Icon';
import type { PageContext } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { RetryStateView } from '../app/ui/RetryStateView';
import { Spinner } from '../app/ui/Spinner';
import { invitePageHost } from './invitePageHost';
import { createRewardsControllers } from './rewardsControllers';
import { invitePosterSize, POSTER_CORNER, inviteQrBox, type PosterSize } from './inviteModel';
import { captureInvitePoster, loadInvitePosterInput, paintInvitePoster, type InvitePosterInput } from './invitePoster';
import { themeColor } from '../app/theme';
import { BottomSheet } from '../app/ui/BottomSheet';


/** A tile of the share sheet: icon over label on light purple. */
export function InviteActionButton({ icon, label, action }: { icon: string; label: string; action: () => void }): ReactNode {
  // The zero flex basis gives sibling tiles equal shares of the row, whatever the length of their
  // labels.
  return (
    <button
      type="button"
      onClick={action}
      style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '16px 8px', borderRadius: 14, background: themeColor.brandTint, border: `1px solid ${themeColor.brand}`, cursor: 'pointer' }}
    >
      <Icon src={icon} size={24} color={themeColor.brand} />
      <span style={{ fontSize: 13, fontWeight: 600, color: themeColor.textPrimary }}>{label}</span>
    </button>
  );
}

/**
 * The choice is reported through the two callbacks rather than through the sheet's result, which
 * is why the promise is dropped and both tiles close the route with undefined.
 */
function showShareSheet(context: PageContext, onSave: () => void, onSend: () => void): void {
  void context.navigator.showBottomSheet((route) => (
    <BottomSheet paddingTop={10} paddingX={20} paddingBottom={20} handleBelow={14} style={{ display: 'block' }}>
      <div style={{ fontSize: 16, fontWeight: 700, textAlign: 'center', marginBottom: 16 }}>邀请好友</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <InviteActionButton
          icon={downloadIcon}
          label="保存海报"
          action={() => {
            // Closing comes first, so the sheet is already told to go when the save starts.
            // Without this call a tap would leave it open, as the tile only runs its action.
            route.close(undefined);
            onSave();
          }}
        />
        <InviteActionButton
          icon={sendIcon}
          label="发送给朋友"
          action={() => {
            route.close(undefined);
            onSend();
          }}
        />
      </div>
    </BottomSheet>
  ));
}

/** The poster on a canvas, painted by the same painter as the captures. */
function InvitePoster({ size, input }: { size: PosterSize; input: InvitePosterInput | undefined }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Repaints when the size object or the input changes. Size is compared by identity, so a new
  // object with equal numbers also triggers a repaint.
  useEffect(() => {
    const element = canvas.current;
    // Until the input has loaded the canvas stays blank, but it already takes up its final space,
    // so the page does not jump when the poster appears.
    if (element === null || input === undefined) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps CSS pixels, which keeps the
    // poster sharp. A width of 335 at ratio 1.5 gives 502.5, rounded to 503. Assigning the width
    // also clears the canvas and resets its transform, so the scale below does not build up over
    // repaints.
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    // Lets the painter work in the same CSS pixel units as size, whatever the screen's density.
    ctx.scale(ratio, ratio);
    paintInvitePoster(ctx, size, input);
  }, [size, input]);
  // The wrapper is exactly size.width by size.height, so the box's poster coordinates serve
  // directly as CSS offsets. The placeholder icon appears there only when the input has loaded
  // without a qr; at 0.6 of the side, a box of 100 gets an icon of 60.
  const box = inviteQrBox(size.width, size.height);
  return (
    <div style={{ position: 'relative', width: size.width, height: size.height, margin: '0 auto', borderRadius: POSTER_CORNER, overflow: 'hidden' }}>
      <canvas ref={canvas} data-testid="invite-poster" role="img" aria-label="邀请海报" style={{ width: size.width, height: size.height, display: 'block' }} />
      {input !== undefined && input.qr === undefined && (
        <div style={{ position: 'absolute', left: box.x, top: box.y, width: box.side, height: box.side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon src={qrIcon} size={box.side * 0.6} color={themeColor.textTertiary} />
        </div>
      )}
    </div>
  );
}

/** "邀请好友": the poster with the user's QR code, saving it and sending the card. */
export function InviteFriendsScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  // The 40 matches the 20px padding on either side of the content. A 390px window gives 350, and
  // anything from 600px upwards gives 560.
  const size = invitePosterSize(Math.min(window.innerWidth, 600) - 40);
  // The lazy initializer keeps one controller across renders. Its callbacks close over the first
  // render's values, size included.
  const [controller] = useState(() => {
    const rewards = createRewardsControllers();
    return rewards.inviteFriends(
      {
        capturePoster: (ratio, input) => captureInvitePoster(ratio, size, input),
        afterFrame: () =>
          new Promise((resolve) => {
            // Resolves inside the next animation frame callback, so a caller can let pending work
            // reach a frame first. Browsers hold these callbacks back in hidden tabs, and the wait
            // then lasts until the page is visible again.
            requestAnimationFrame(() => {
              resolve();
            });
          }),
      },
      invitePageHost(context, isShown, rewards.session),
    );
  });
  useListenable(controller);
  // The promise is dropped because the outcome is read from controller.state, as loading,
  // failureText or the page's data.
  useEffect(() => {
    void controller.loadInvitePage();
  }, [controller]);
  const { loading, failureText, qrText, posterUrl, posterInput, rewardPerInvite, invitedCount, rewardTotal, saving, sharing } = controller.state;
  useEffect(() => {
    if (posterUrl === undefined) return;
    // Each run has its own flag. If qrText changes from A to B while A is still loading, the
    // cleanup clears A's flag and A's late result is ignored, so it cannot replace B's. Unmounting
    // clears it in the same way.
    let current = true;
    void loadInvitePosterInput(posterUrl, qrText).then((loaded) => {
      if (!current) return;
      controller.showPosterInput(loaded);
    });
    return () => {
      current = false;
    };
  }, [controller, posterUrl, qrText]);

  let body: ReactNode;
  // Loading is tested before failure, so a retry that sets loading shows the spinner even if an
  // old failure text is still there.
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (failureText !== undefined) {
    // The failure view stays inside the pull container, so the user can either pull or press
    // retry. Pulling passes false and the button passes nothing, which lets the controller tell
    // the two apart.
    body = (
      <PullToRefresh onRefresh={() => controller.loadInvitePage(false)}>
        <div style={{ paddingTop: 150 }}>
          <RetryStateView icon={cloudOffIcon} message={failureText} onRetry={() => controller.loadInvitePage()} />
        </div>
      </PullToRefresh>
    );
  } else {
    // The extra pixel in minHeight makes the content slightly taller than its container, so there
    // is something to scroll even when the content is short.
    body = (
      <PullToRefresh onRefresh={() => controller.loadInvitePage(false)}>
        <div style={{ padding: '16px 20px 32px', display: 'flex', flexDirection: 'column', gap: 16, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          <div style={{ textAlign: 'center' }}>
            <div style={{ fontSize: 22, fontWeight: 800, color: themeColor.textPrimary }}>邀请好友，一起拼豆</div>
            <div style={{ fontSize: 13, color: themeColor.textSecondary, marginTop: 6 }}>
              每成功邀请一位好友，即可获得 <span style={{ color: themeColor.brand, fontWeight: 700 }}>{rewardPerInvite}</span> 积分
            </div>
          </div>
          <InvitePoster size={size} input={posterInput} />
          <div style={{ display: 'flex', gap: 12 }}>
            <button
              type="button"
              disabled={saving || sharing}
              onClick={() => {
                // The button is disabled while saving or sharing, so a new sheet cannot be opened
                // from here during either. The sheet's own tiles do not check these flags.
                showShareSheet(context, () => void controller.saveInvitePoster(), () => void controller.shareInviteToWeChat());
              }}
              style={{ flex: '1 1 0', height: 46, borderRadius: 23, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: saving || sharing ? 0.5 : 1 }}
            >
              <Icon src={shareIcon} size={18} color={themeColor.surface} />
              邀请好友
            </button>
            <button
              type="button"
              onClick={() => void pushPage(context, inviteRecordsPage, undefined)}
              style={{ flex: '1 1 0', height: 46, borderRadius: 23, border: `1px solid ${themeColor.brand}`, background: themeColor.surface, color: themeColor.brand, fontSize: 15, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
            >
              <Icon src={historyIcon} size={18} color={themeColor.brand} />
              邀请记录
            </button>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 14, borderRadius: 14, background: themeColor.brandTint, fontSize: 13, color: themeColor.textBody }}>
            <Icon src={starIcon} size={18} color={themeColor.brand} />
            <span>
              已邀请 {invitedCount} 位好友，累计获得 {rewardTotal} 积分
            </span>
          </div>
        </div>
      </PullToRefresh>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: themeColor.surface }}>
      <PageHeader title="邀请好友" />
      {body}
    </div>
  );
}

export function buildInviteFriendsScreen(): ReactNode {
  return <InviteFriendsScreen />;
}
