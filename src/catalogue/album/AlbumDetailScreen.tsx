/*
 * Shows one album as a two-column grid that loads further pages on scroll, with a manage mode for
 * picking designs and moving them to another album. The screen creates one controller per mount
 * and draws from its state; taps and scrolls go back to it as method calls. The controller reaches
 * the interface through the host object from albumHost, which wraps toasts, dialogs, navigation
 * and the move sheet. That sheet reads the same controller, so the chosen target lives in shared
 * state and the sheet itself answers only yes or no.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?url';
import checkIcon from '@material-design-icons/svg/round/check.svg?url';
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import imageIcon from '@material-design-icons/svg/outlined/image.svg?url';
import brokenIcon from '@material-design-icons/svg/round/broken_image.svg?url';
import heartIcon from '@material-design-icons/svg/round/favorite_border.svg?url';
import eyeIcon from '@material-design-icons/svg/outlined/remove_red_eye.svg?url';
import { createCatalogueControllers } from '../catalogueControllers';
import type { JsonObject } from '../../app/api/json';
import { loadStoredUserInfo } from '../../app/api/session';
import { useListenable } from '../../app/changeNotifier';
import { showConfirmDialog } from '../../app/ui/ConfirmDialog';
import { Icon } from '../../app/ui/Icon';
import { closeRoute, type PageContext } from '../../app/ui/navigator';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { PageHeader } from '../../app/ui/PageHeader';
import { SAFE_AREA_BOTTOM } from '../../app/ui/safeArea';
import { distanceToScrollEnd } from '../../app/ui/scrollEnd';
import { Spinner } from '../../app/ui/Spinner';
import { showToast } from '../../app/ui/toast';
import { fetchMyProfile } from '../../account/index';
import { designCount, textOr } from '../designRecord';
import { openDesignDetail } from '../openDesignDetail';
import { resolveAlbumImageUrl, type AlbumDetailArgs, type AlbumDetailController, type AlbumDetailHost } from './albumDetailController';
import { themeColor } from '../../app/theme';
import { BottomSheet } from '../../app/ui/BottomSheet';

const CHECK_IDLE_FILL = 'rgba(255, 255, 255, 0.6)';

/**
 * Cuts a long text to one line with an ellipsis. The zero minimum width lets it shrink inside a
 * flex row, so the button or tick beside it keeps its place.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * A chosen index below 0 means no target yet: no row is ticked and the confirm button stays
 * disabled. Index 0 is a real choice, so the test must stay "below 0" and not become a truthiness
 * check.
 */
function MoveSheet({ page, onClose, onConfirm }: { page: AlbumDetailController; onClose: () => void; onConfirm: () => void }): ReactNode {
  // The sheet is drawn by the navigator and not inside the screen's own tree, so it subscribes to
  // the controller itself. A tap changes chosenTarget, and that redraws the tick and the button.
  const targets = useListenable(page, (p) => p.state.targets);
  const chosen = useListenable(page, (p) => p.state.chosenTarget);
  return (
    <BottomSheet handle={false} paddingTop={16} paddingX={20} paddingBottom={16} gap={8} style={{ maxHeight: '70vh' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2 style={{ margin: 0, flex: '1 1 auto', fontSize: 17, fontWeight: 700, color: themeColor.textPrimary }}>移动到...</h2>
        <button type="button" aria-label="关闭" onClick={onClose} style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer' }}>
          <Icon src={closeIcon} size={22} color={themeColor.textSecondary} />
        </button>
      </div>
      <div role="listbox" aria-label="目标专辑" style={{ overflowY: 'auto' }}>
        {targets.map((target, index) => (
          <button
            key={index}
            type="button"
            role="option"
            aria-selected={index === chosen}
            onClick={() => {
              // This only records the choice. The sheet stays open, and the move waits for the
              // confirm button.
              page.chooseTarget(index);
            }}
            style={{ width: '100%', border: 'none', background: 'none', padding: '12px 4px', display: 'flex', alignItems: 'center', fontSize: 15, color: themeColor.textPrimary, borderBottom: `1px solid ${themeColor.divider}`, cursor: 'pointer' }}
          >
            <span style={{ ...oneLine, flex: '1 1 auto', textAlign: 'left' }}>{textOr(target.name, '')}</span>
            {index === chosen && <Icon src={checkIcon} size={20} color={themeColor.brand} />}
          </button>
        ))}
      </div>
      <button
        type="button"
        disabled={chosen < 0}
        onClick={onConfirm}
        style={{ height: 46, border: 'none', borderRadius: 23, background: chosen < 0 ? themeColor.borderStrong : themeColor.brand, color: themeColor.onBrand, fontSize: 16, fontWeight: 600, cursor: 'pointer' }}
      >
        确定
      </button>
    </BottomSheet>
  );
}

/**
 * Adapts the page context to what the controller expects. The controller comes in as a getter
 * because the host has to exist before the controller can be constructed.
 */
function albumHost(context: PageContext, isShown: () => boolean, page: () => AlbumDetailController): AlbumDetailHost {
  return {
    isShown,
    toast: (text) => {
      showToast(context, text);
    },
    // Turns the dialog's result into a strict boolean, so a dialog that ends without a
    // confirmation reads as false.
    confirm: async (request) => (await showConfirmDialog({ context, ...request })) === true,
    loadStoredUserInfo,
    fetchMyProfile,
    openDesign: (designId) => {
      void openDesignDetail(context, designId);
    },
    // Confirm closes the route with true and the cross with false. A sheet that ends with no
    // result also gives false, because undefined === true is false. The target is not part of the
    // answer; the controller already holds it.
    showMoveSheet: async () =>
      (await context.navigator.showBottomSheet<boolean>((route) => (
        <MoveSheet
          page={page()}
          onClose={() => {
            route.close(false);
          }}
          onConfirm={() => {
            route.close(true);
          }}
        />
      ))) === true,
    close: (result) => {
      closeRoute(context, result);
    },
  };
}

/**
 * Reports a pressed state only in manage mode, where the card acts as a toggle. The border grows
 * from 1px to 2px when selected, but border-box sizing keeps the card's outer size, so the grid
 * does not shift.
 */
function AlbumDesignCard({ design, manageMode, selected, onTap }: { design: JsonObject; manageMode: boolean; selected: boolean; onTap: () => void }): ReactNode {
  // image_url wins; cover_image is used only when the first yields an empty text.
  const image = textOr(design.image_url, '') || textOr(design.cover_image, '');
  // An empty result means there is nothing to load, as with a file: path, and gives the plain
  // image icon. The broken-image icon is kept for an address that was tried and failed.
  const url = resolveAlbumImageUrl(image);
  return (
    <button
      type="button"
      data-testid="album-design"
      aria-pressed={manageMode ? selected : undefined}
      onClick={onTap}
      style={{ width: '100%', height: '100%', padding: 0, textAlign: 'left', background: themeColor.surface, borderRadius: 16, border: selected ? `2px solid ${themeColor.brand}` : `1px solid ${themeColor.border}`, display: 'flex', flexDirection: 'column', overflow: 'hidden', cursor: 'pointer', boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', flex: '1 1 auto', width: '100%', background: themeColor.divider }}>
        {url === '' ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon src={imageIcon} size={32} color={themeColor.textTertiary} />
          </div>
        ) : (
          <NetworkImage src={url} style={{ position: 'absolute', inset: 0 }} loading={<span />} error={<Icon src={brokenIcon} size={32} color={themeColor.textTertiary} />} />
        )}
        {manageMode && (
          <span style={{ position: 'absolute', top: 8, right: 8, width: 22, height: 22, borderRadius: 11, display: 'flex', alignItems: 'center', justifyContent: 'center', background: selected ? themeColor.brand : CHECK_IDLE_FILL, border: selected ? 'none' : `1.5px solid ${themeColor.surface}` }}>
            {selected && <Icon src={checkIcon} size={16} color={themeColor.surface} />}
          </span>
        )}
      </div>
      <div style={{ padding: '8px 10px 10px', width: '100%', boxSizing: 'border-box' }}>
        <div style={{ ...oneLine, fontSize: 14, fontWeight: 700, color: themeColor.textPrimary }}>{textOr(design.title, '无标题')}</div>
        <div style={{ marginTop: 4, display: 'flex', alignItems: 'center', gap: 3, fontSize: 11, color: themeColor.textTertiary }}>
          <Icon src={heartIcon} size={13} color={themeColor.textTertiary} />
          <span style={{ marginRight: 8 }}>{designCount(design.likes)}</span>
          <Icon src={eyeIcon} size={13} color={themeColor.textTertiary} />
          <span>{designCount(design.views)}</span>
        </div>
      </div>
    </button>
  );
}

/** One album's designs; its owner can select, move and delete. Closes with true after a deletion. */
export function AlbumDetailScreen(args: AlbumDetailArgs): ReactNode {
  const context = usePageContext();
  // A function and not a value, so the controller can ask at the moment it matters, for example
  // after an awaited request, whether the screen is still mounted.
  const isShown = useIsMounted();
  // The initializer runs once per mount, so the controller and its loaded pages survive redraws.
  // It also means that args changed later do not reach this controller.
  const [page] = useState(() => {
    // Declared before the assignment so the getter can close over it. The getter gives undefined
    // until albumDetail returns, so the host must not open the move sheet during construction.
    let controller: AlbumDetailController | undefined = undefined;
    controller = createCatalogueControllers().albumDetail(args, albumHost(context, isShown, () => controller as AlbumDetailController));
    return controller;
  });
  // attach runs before start, and the cleanup disposes the same controller. When React repeats an
  // effect, as its strict development mode does, attach is called on a controller that has already
  // been disposed, so that sequence has to keep working.
  useEffect(() => {
    page.attach();
    void page.start();
    return () => {
      page.dispose();
    };
  }, [page]);
  // Subscribes to the whole state on purpose. Ownership, canDelete and allSelected are read
  // straight from the controller during render, so they are only as fresh as the last redraw this
  // line causes.
  const state = useListenable(page, (p) => p.state);
  const owner = page.isAlbumOwner();
  // Selected holds ids, not designs. The grid compares them with design.id as text, so a selected
  // 5 also marks a design whose id is '5'.
  const { loaded, album, designs, loading, manageMode, selected, total, hasMore } = state;
  // The name passed in serves as the title until the album arrives, and also afterwards when the
  // answer carries no album or a blank name.
  const name = textOr(album?.name, '') || args.name;
  const description = textOr(album?.description, '');
  // The large spinner appears only while nothing is listed yet. Loading a later page keeps the
  // grid and adds a small spinner as its next cell. The manage bar lies over the bottom of the
  // grid, which is why the grid's lower padding grows from 20px to 100px in that mode.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader
        title={name}
        actions={
          page.canDelete
            ? [
                <button key="delete" type="button" aria-label="删除专辑" onClick={() => void page.deleteAlbum()} style={{ border: 'none', background: 'none', padding: 6, cursor: 'pointer' }}>
                  <Icon src={deleteIcon} size={24} color={themeColor.danger} />
                </button>,
              ]
            : []
        }
      />
      {loaded && (
        <div style={{ flex: 'none', padding: '0 20px 8px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ ...oneLine, flex: '1 1 auto', fontSize: 22, fontWeight: 800, color: themeColor.textPrimary }}>{name}</span>
            {owner && (
              <button
                type="button"
                onClick={() => {
                  // Only an owner sees this button, but the controller checks ownership again and
                  // answers others with a toast.
                  page.toggleManageMode();
                }}
                style={{ border: 'none', borderRadius: 14, padding: '6px 16px', fontSize: 13, fontWeight: 600, background: manageMode ? themeColor.brand : themeColor.divider, color: manageMode ? themeColor.onBrand : themeColor.textBody, cursor: 'pointer' }}
              >
                {manageMode ? '取消' : '管理'}
              </button>
            )}
          </div>
          {description !== '' && <div style={{ marginTop: 4, fontSize: 13, color: themeColor.textSecondary }}>{description}</div>}
          <div style={{ marginTop: 4, fontSize: 12, color: themeColor.textTertiary }}>共 {total} 项内容</div>
        </div>
      )}
      {loading && designs.length === 0 ? (
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={themeColor.brand} />
        </div>
      ) : designs.length === 0 ? (
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textTertiary, fontSize: 14 }}>暂无内容</div>
      ) : (
        <div
          onScroll={(event) => {
            // Passes on just the remaining distance, measured on the scrolling element itself.
            // Whether that is near enough to load another page is the controller's decision.
            page.onAlbumGridScroll(distanceToScrollEnd(event.currentTarget));
          }}
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `20px 20px ${manageMode ? '100px' : '20px'}` }}
        >
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>
            {designs.map((design, index) => (
              <div key={index} style={{ aspectRatio: '0.8', minWidth: 0 }}>
                <AlbumDesignCard
                  design={design}
                  manageMode={manageMode}
                  selected={selected.some((id) => String(id) === String(design.id))}
                  onTap={() => {
                    // The card sends the same call in both modes, and the controller decides what
                    // the tap means.
                    page.tapDesign(design);
                  }}
                />
              </div>
            ))}
            {loading && hasMore && (
              <div style={{ aspectRatio: '0.8', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Spinner color={themeColor.brand} size={24} />
              </div>
            )}
          </div>
        </div>
      )}
      {manageMode && owner && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `12px 20px calc(${SAFE_AREA_BOTTOM} + 12px)`, background: themeColor.surface, borderTop: `1px solid ${themeColor.border}`, display: 'flex', alignItems: 'center', gap: 12 }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={page.allSelected}
            onClick={() => {
              // Covers the designs loaded so far, not the album's full total. With 1 of 3 selected
              // it selects all 3; with all 3 selected it clears them.
              page.toggleSelectAll();
            }}
            style={{ border: 'none', background: 'none', display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, color: themeColor.textPrimary, cursor: 'pointer' }}
          >
            <span style={{ width: 20, height: 20, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', background: page.allSelected ? themeColor.brand : themeColor.surface, border: page.allSelected ? 'none' : `1.5px solid ${themeColor.borderStrong}` }}>
              {page.allSelected && <Icon src={checkIcon} size={14} color={themeColor.surface} />}
            </span>
            全选
          </button>
          <span style={{ flex: '1 1 auto' }} />
          <button
            type="button"
            disabled={selected.length === 0}
            onClick={() => void page.loadMyAlbums()}
            style={{ border: 'none', borderRadius: 20, padding: '10px 20px', fontSize: 14, fontWeight: 600, background: selected.length === 0 ? themeColor.borderStrong : themeColor.brand, color: themeColor.onBrand, cursor: 'pointer' }}
          >
            移动到...
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Calls no hook itself, so it can be used outside a render; the hooks run once React mounts the
 * element.
 */
export function buildAlbumDetailScreen(args: AlbumDetailArgs): ReactNode {
  return <AlbumDetailScreen {...args} />;
}
