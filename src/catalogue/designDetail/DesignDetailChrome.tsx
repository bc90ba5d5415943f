/*
 * Draws the controls laid over a published design: a header at the top, an action bar at the foot,
 * and the sheet that asks which warehouse to check against. Header and bar hold no state of their
 * own. They read fields of the page controller through useListenable and send taps back to its
 * methods, so a tap shows on screen once the controller has changed its state. The warehouse sheet
 * knows nothing of the controller: it gets its rows as props and hands the tapped one to its
 * callback.
 */
import type { CSSProperties, ReactNode } from 'react';
import backIcon from '@material-design-icons/svg/round/arrow_back_ios_new.svg?url';
import reportIcon from '@material-design-icons/svg/outlined/report_problem.svg?url';
import heartIcon from '@material-design-icons/svg/round/favorite.svg?url';
import heartOutlineIcon from '@material-design-icons/svg/round/favorite_border.svg?url';
import starIcon from '@material-design-icons/svg/round/star.svg?url';
import starOutlineIcon from '@material-design-icons/svg/round/star_border.svg?url';
import shareIcon from '@material-design-icons/svg/round/share.svg?url';
import warehouseIcon from '@material-design-icons/svg/outlined/warehouse.svg?url';
import chevronIcon from '@material-design-icons/svg/round/chevron_right.svg?url';
import { useListenable } from '../../app/changeNotifier';
import { Icon } from '../../app/ui/Icon';
import { closeRoute } from '../../app/ui/navigator';
import { usePageContext } from '../../app/ui/NavigatorHost';
import { SAFE_AREA_BOTTOM, SAFE_AREA_TOP } from '../../app/ui/safeArea';
import type { Warehouse } from '../../inventory/index';
import { PreviewModeToggle } from '../../sharing/index';
import { designPointsPriceText, isExactlyTrue, parseNumberLoose } from '../designRecord';
import type { DesignDetailController } from './designDetailController';

import { themeColor, shadowColor } from '../../app/theme';
import { BottomSheet } from '../../app/ui/BottomSheet';

/**
 * White at 92% opacity, so the round buttons stay readable over the design while a little of it
 * still shows through.
 */
const TOP_BAR_GLASS = 'rgba(255, 255, 255, 0.92)';
const LIKED_RED = '#F44336';
const COLLECTED_YELLOW = '#FFC107';
const BOTTOM_BAR_GLASS = 'rgba(255, 255, 255, 0.95)';

/**
 * Leaves out borderRadius on purpose, as each button adds its own: 20, half of the 40 side, makes
 * the back button a circle, while 12 makes the report button a rounded square.
 */
const roundButton: CSSProperties = {
  flex: 'none',
  width: 40,
  height: 40,
  border: 'none',
  background: TOP_BAR_GLASS,
  boxShadow: `0 2px 8px ${shadowColor.soft}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** Back, the preview switch and the report button, over the body. */
export function DesignDetailHeader({ page }: { page: DesignDetailController }): ReactNode {
  // Read during render because a hook cannot be called from the click handler that needs the
  // context.
  const context = usePageContext();
  // The toggle is controlled: a tap calls setPreviewMode, and the new mode comes back through this
  // selection. DesignDetailScreen selects the same field to choose between blueprint and 3D, so
  // switch and body stay in step.
  const mode = useListenable(page, (p) => p.state.previewMode);
  // The outer box ignores pointers and the inner 56-high row takes them again. Without this pair,
  // the safe-area strip above the row would swallow taps and drags meant for the body beneath.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: SAFE_AREA_TOP, pointerEvents: 'none' }}>
      <div style={{ height: 56, padding: '0 20px', display: 'flex', alignItems: 'center', gap: 12, pointerEvents: 'auto' }}>
        <button
          type="button"
          aria-label="返回"
          style={{ ...roundButton, borderRadius: 20 }}
          onClick={() => {
            closeRoute(context);
          }}
        >
          <Icon src={backIcon} size={18} color={themeColor.textPrimary} />
        </button>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <PreviewModeToggle
            mode={mode}
            onChanged={(next) => {
              page.setPreviewMode(next);
            }}
          />
        </div>
        <button type="button" aria-label="举报" style={{ ...roundButton, borderRadius: 12 }} onClick={() => void page.openReportSheet()}>
          <Icon src={reportIcon} size={20} color={themeColor.textPrimary} />
        </button>
      </div>
    </div>
  );
}

/**
 * The fixed 52 width keeps a button from shifting its neighbours when its label grows, for
 * instance from 点赞 to 已点赞. The disabled flag blocks the tap but does not restyle anything; the
 * caller greys the action through color, which tints icon and label alike.
 */
function BarAction({ icon, label, color, disabled, onTap }: { icon: string; label: string; color: string; disabled?: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{ flex: 'none', width: 52, border: 'none', background: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, cursor: 'pointer' }}
    >
      <Icon src={icon} size={24} color={color} />
      <span style={{ fontSize: 12, color, whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/**
 * The main button's label: owned designs open at once; else the price as the record gives it. A money
 * design reads "免费" here: its get action explains that money prices are not sold in the app.
 */
export function mainButtonLabel(design: Record<string, unknown>, isAuthor: boolean): string {
  // Ownership is tested before any price, so a purchased design that still carries price_points 10
  // reads 一键拼豆 and not its price.
  if (isExactlyTrue(design.is_purchased) || isAuthor) return '一键拼豆';
  // Either field can carry the points price: { price_points: 0, price: 15 } passes on the second
  // test and gets the priced label.
  if (parseNumberLoose(design.price_points) > 0 || parseNumberLoose(design.price) > 0) return `获取图纸 (${designPointsPriceText(design)}积分)`;
  // Reached when neither field is above zero. A price that parses to NaN would land here too,
  // since NaN > 0 is false.
  return '获取图纸 (免费)';
}

/** Like, collect, share and the main button, at the foot. */
export function DesignActionBar({ page, onShare }: { page: DesignDetailController; onShare: (() => void) | undefined }): ReactNode {
  const liked = useListenable(page, (p) => p.state.liked);
  const collected = useListenable(page, (p) => p.state.collected);
  const sharing = useListenable(page, (p) => p.state.sharing);
  // After a successful get the controller marks the record is_purchased, and this selection is how
  // the main button learns of it and changes its label.
  const design = useListenable(page, (p) => p.state.design);
  const isAuthor = useListenable(page, (p) => p.state.isAuthor);
  const plain = themeColor.textPrimary;
  // The row is 80 high with the safe area added below it. DesignDetailScreen keeps its 3D panel 80
  // off the bottom, so the two numbers have to change together. Share is disabled both while a
  // share runs and when the caller passes no onShare. The main button is never disabled here;
  // repeated taps are left to getDesign to handle.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: SAFE_AREA_BOTTOM,
        background: BOTTOM_BAR_GLASS,
        borderTop: `0.5px solid ${themeColor.border}`,
      }}
    >
      <div style={{ height: 80, boxSizing: 'border-box', padding: '0 16px', display: 'flex', alignItems: 'center', gap: 8 }}>
        <BarAction icon={liked ? heartIcon : heartOutlineIcon} label={liked ? '已点赞' : '点赞'} color={liked ? LIKED_RED : plain} onTap={() => void page.toggleDesignLike()} />
        <BarAction icon={collected ? starIcon : starOutlineIcon} label={collected ? '已收藏' : '收藏'} color={collected ? COLLECTED_YELLOW : plain} onTap={() => void page.toggleDesignCollect()} />
        <BarAction icon={shareIcon} label={sharing ? '分享中' : '分享'} color={sharing || onShare === undefined ? themeColor.textTertiary : plain} disabled={sharing || onShare === undefined} onTap={() => onShare?.()} />
        <button
          type="button"
          onClick={() => void page.getDesign()}
          style={{ flex: '1 1 auto', minWidth: 0, height: 48, marginLeft: 8, border: 'none', borderRadius: 24, background: themeColor.brand, color: themeColor.onBrand, fontSize: 16, fontWeight: 700, cursor: 'pointer' }}
        >
          {mainButtonLabel(design, isAuthor)}
        </button>
      </div>
    </div>
  );
}

/** "选择检查仓库": one row per warehouse; a tap closes the sheet with it. */
export function WarehouseChooserSheet({ warehouses, onChosen }: { warehouses: readonly Warehouse[]; onChosen: (warehouse: Warehouse) => void }): ReactNode {
  // The height is capped at 70% of the viewport and the rows sit in their own scrolling box, meant
  // for long lists. By the controller's tests, having no warehouse or just one never brings up
  // this choice, so there are normally at least two rows.
  return (
    <BottomSheet paddingTop={8} paddingBottom={12} handleBelow={12} style={{ maxHeight: '70vh' }}>
      <h2 style={{ margin: '0 20px 8px', fontSize: 17, fontWeight: 700, color: themeColor.textPrimary }}>选择检查仓库</h2>
      <div style={{ overflowY: 'auto' }}>
        {warehouses.map((warehouse) => (
          <button
            key={warehouse.id}
            type="button"
            onClick={() => {
              // The sheet does not close itself. The page's callback passes the row to
              // route.close, which ends the sheet and gives the waiting controller its answer.
              onChosen(warehouse);
            }}
            style={{ width: '100%', border: 'none', background: 'none', padding: '12px 20px', display: 'flex', alignItems: 'center', gap: 12, textAlign: 'left', cursor: 'pointer' }}
          >
            <Icon src={warehouseIcon} size={24} color={themeColor.brand} />
            <span style={{ flex: '1 1 auto', minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: 15, color: themeColor.textPrimary }}>{warehouse.name}</span>
              {warehouse.brand !== '' && <span style={{ display: 'block', fontSize: 12, color: themeColor.textSecondary }}>{warehouse.brand}</span>}
            </span>
            <Icon src={chevronIcon} size={22} color={themeColor.textTertiary} />
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
