/*
 * Puts one design's page together and ties its controller to the screen. On mount it creates the
 * catalogue controllers, wraps the navigation context in a host object through which the page
 * controller opens dialogs, toasts, sheets and other pages, and then starts the load from an
 * effect. Rendering follows the controller's state: a spinner while loading, a notice when no
 * design came back, else the body with header, action bar and report sheet over it. Sharing runs
 * in a second controller built on the same page, so both work with one design.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ensureLoggedIn, type SessionService } from '../../app/api/session';
import { communityPagesForDesign } from './designDetailPages';
import { useListenable } from '../../app/changeNotifier';
import { showConfirmDialog } from '../../app/ui/ConfirmDialog';
import type { PageContext } from '../../app/ui/navigator';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { showProgressDialog } from '../../app/ui/ProgressDialog';
import { Spinner } from '../../app/ui/Spinner';
import { showToast } from '../../app/ui/toast';
import type { Warehouse } from '../../inventory/index';
import { getGalleryWriter } from '../../platform/gallery';
import { Bead3DPreviewPanel, DesignDetailPreviewMode } from '../../sharing/index';
import { savePictureToGallery } from '../gallerySave';
import { openDesignInBeadingMode } from '../openDesignInBeadingMode';
import { DesignDetailBody } from './DesignDetailBody';
import { DesignActionBar, DesignDetailHeader, WarehouseChooserSheet } from './DesignDetailChrome';
import { type DesignDetailHost } from './designDetailState';
import { ReportSheet } from './ReportSheet';
import { DesignShareSheet } from '../designShare/DesignShareSheet';
import { createCatalogueControllers } from '../catalogueControllers';
import { themeColor } from '../../app/theme';

/**
 * Builds the controller's whole view of the UI, which is why the tests can run it with plain
 * functions instead. The community pages are spread in last, so an entry there would win over one
 * of the same name above it.
 */
function detailHost(context: PageContext, isShown: () => boolean, session: SessionService): DesignDetailHost {
  const pages = communityPagesForDesign(context);
  return {
    isShown,
    requireLogin: (reason) => ensureLoggedIn(context, '去登录', session, reason, '需要登录'),
    toast: (text, color) => {
      showToast(context, text, color);
    },
    // Anything but an exact true counts as a refusal, so a dialog that ends without an answer
    // cannot start a paid download.
    confirm: async (options) => (await showConfirmDialog({ context, ...options })) === true,
    showProgress: () => showProgressDialog(context),
    // The promise settles with the row passed to route.close. The controller has to accept
    // undefined as well, for a sheet dismissed without a choice.
    chooseWarehouse: (warehouses) =>
      context.navigator.showBottomSheet<Warehouse>((route) => (
        <WarehouseChooserSheet
          warehouses={warehouses}
          onChosen={(warehouse) => {
            route.close(warehouse);
          }}
        />
      )),
    openInBeadingMode: (args) => openDesignInBeadingMode(context, args),
    // The gallery writer is looked up at each save, not when the host is built.
    savePicture: (bytes, fileName) => savePictureToGallery(getGalleryWriter(), bytes, fileName),
    ...pages,
  };
}

/** The page of one published design: blueprint or 3D view, its actions and the main button. */
export function DesignDetailScreen({ designId }: { designId: number }): ReactNode {
  const context = usePageContext();
  // Handed to the controller so that work finishing after the page has closed can notice this and
  // leave the state alone.
  const isShown = useIsMounted();
  // The lazy initialiser keeps one set of controllers for the life of the mount, where a plain
  // call would build new ones on each render. It also means that a changed designId on a mounted
  // screen does not create a new page controller; another design needs a new mount.
  const [catalogue] = useState(() => createCatalogueControllers());
  const [page] = useState(() => catalogue.designDetail(designId, detailHost(context, isShown, catalogue.session)));
  const [sharing] = useState(() =>
    catalogue.designSharing(page, (text, color) => {
      showToast(context, text, color);
    }),
  );
  const openShareSheet = (): void => {
    // An empty record means that no design is loaded, the same test that found uses below, so
    // there is nothing to share.
    if (Object.keys(page.state.design).length === 0) return;
    void context.navigator.showBottomSheet((route) => (
      <DesignShareSheet
        onChosen={(action) => {
          // While a share runs the sheet stays open and the tap does nothing.
          if (page.state.sharing) return;
          // The sheet closes before the share starts, and run is not awaited, so the share goes on
          // after its sheet has gone.
          route.close();
          void sharing.run(action);
        }}
      />
    ));
  };
  // Attaching comes before start, and dispose undoes it on unmount. Keeping these calls in an
  // effect, not in the initialisers above, gives each setup a matching cleanup.
  useEffect(() => {
    page.attach();
    void page.start();
    return () => {
      page.dispose();
    };
  }, [page]);
  const loading = useListenable(page, (p) => p.state.loading);
  const found = useListenable(page, (p) => Object.keys(p.state.design).length > 0);
  const mode = useListenable(page, (p) => p.state.previewMode);
  // May be undefined for a design that did load: a grid with an unreadable colour yields no scene,
  // yet its blueprint still shows.
  const scene = useListenable(page, (p) => p.state.scene3d);
  const renderMode = useListenable(page, (p) => p.state.beadRenderMode);

  // Loading has to be tested before found. The record is still empty during the load, so the other
  // order would flash 图纸不存在 each time a page opens. Both returns stand below the hooks, which must
  // run in the same order on every render.
  if (loading) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: themeColor.surface }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  }
  if (!found) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: themeColor.surface }}>
        <PageHeader title="详情" />
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: themeColor.textSecondary, fontSize: 15 }}>图纸不存在</div>
      </div>
    );
  }
  // Header and bar come after the body so that they paint over it. ReportSheet stays mounted and
  // renders nothing until the controller makes it visible.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: themeColor.surface }}>
      {mode === DesignDetailPreviewMode.blueprint ? (
        <DesignDetailBody page={page} />
      ) : (
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 80 }}>
          <Bead3DPreviewPanel
            scene={scene}
            renderMode={renderMode}
            onRenderModeChanged={(next) => {
              page.setBeadRenderMode(next);
            }}
          />
        </div>
      )}
      <DesignDetailHeader page={page} />
      <DesignActionBar page={page} onShare={openShareSheet} />
      <ReportSheet page={page} />
    </div>
  );
}

/**
 * Can be called as a plain function because it uses no hooks; the state belongs to the element it
 * returns.
 */
export function buildDesignDetailScreen({ designId }: { designId: number }): ReactNode {
  return <DesignDetailScreen designId={designId} />;
}
