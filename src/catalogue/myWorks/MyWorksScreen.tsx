/*
 * Draws the works-and-albums page and connects it to its controller. One controller is created per
 * mounted screen and given a host that turns its requests into toasts, dialogs and page pushes.
 * The controller owns the tab, filter, lists and loading flag; the screen reads them through
 * `useListenable` and sends taps back as method calls, keeping no copy of its own. Attaching comes
 * before the first load, and disposal ends both.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createCatalogueControllers } from '../catalogueControllers';
import { ensureLoggedIn, handleSessionExpiredError, type SessionService } from '../../app/api/session';
import { useListenable } from '../../app/changeNotifier';
import { albumDetailPage } from '../../app/pages/cataloguePages';
import { drawingEditorPage } from '../../app/pages/editorPages';
import { hasPage, pushPage } from '../../app/pages/pageRegistry';
import { showConfirmDialog } from '../../app/ui/ConfirmDialog';
import { closeRoute, type PageContext } from '../../app/ui/navigator';
import { useIsMounted, usePageContext } from '../../app/ui/NavigatorHost';
import { PageHeader } from '../../app/ui/PageHeader';
import { Spinner } from '../../app/ui/Spinner';
import { showToast } from '../../app/ui/toast';
import { openDesignDetail } from '../openDesignDetail';
import { MY_WORKS_EXPIRED_TEXT, MyWorksTab, WORK_FILTERS, type MyWorksHost } from './myWorksController';
import { AlbumCard, CreateAlbumCard, CreateAlbumDialog, EmptyState, FilterChips, WorkCard } from './myWorksViews';
import { themeColor, shadowColor } from '../../app/theme';
import { TabBar } from '../../app/ui/TabBar';

/**
 * The controller reaches the interface only through this object, which is why the tests can
 * replace it with a plain fake. `openEditor` and `openAlbum` are decided once, when the host is
 * built: a page that is not registered by then leaves the member undefined, and the controller
 * then does nothing on that tap.
 */
function myWorksHost(context: PageContext, isShown: () => boolean, session: SessionService): MyWorksHost {
  return {
    isShown,
    requireLogin: () => ensureLoggedIn(context, '去登录', session, '我的作品需要先登录，登录后即可访问', '需要登录'),
    close: () => {
      closeRoute(context);
    },
    handleSessionExpired: (error) => handleSessionExpiredError(context, error, MY_WORKS_EXPIRED_TEXT),
    toast: (text) => {
      showToast(context, text);
    },
    // Only an explicit true confirms, so a dialog that ends with any other result counts as a
    // refusal and no request is sent.
    confirm: async (request) => (await showConfirmDialog({ context, ...request })) === true,
    openDesign: (designId) => {
      void openDesignDetail(context, designId);
    },
    openEditor: hasPage(drawingEditorPage)
      ? async (document) => {
          // Awaited because the controller reloads the works once this promise resolves; returning
          // early would reload before the edit is finished.
          await pushPage(context, drawingEditorPage, {
            width: document.width,
            height: document.height,
            initialPixels: document.pixels,
            brandName: document.brandName,
            ...(document.initialColor === undefined ? {} : { initialColor: document.initialColor }),
          });
        }
      : undefined,
    openAlbum: hasPage(albumDetailPage) ? async (albumId, name) => (await pushPage(context, albumDetailPage, { albumId, name, ownerId: undefined })) === true : undefined,
  };
}

/**
 * Holds no selection itself: the highlighted pill follows the controller's `tab`, and a tap on the
 * current tab is dropped by `switchTab`.
 */
function TabPill({ tab, onTab }: { tab: MyWorksTab; onTab: (tab: MyWorksTab) => void }): ReactNode {
  return (
    <TabBar
      tabs={[{ key: MyWorksTab.works, label: '作品' }, { key: MyWorksTab.albums, label: '专辑' }]}
      selected={tab}
      onSelect={onTab}
      style={{ display: 'inline-flex', gap: 4, padding: 3, borderRadius: 20, background: themeColor.divider }}
      tabStyle={(on) => ({ border: 'none', borderRadius: 16, padding: '6px 18px', fontSize: 15, fontWeight: on ? 700 : 500, background: on ? themeColor.surface : 'transparent', color: on ? themeColor.textPrimary : themeColor.textSecondary, boxShadow: on ? `0 1px 4px ${shadowColor.soft}` : 'none' })}
    />
  );
}

/** "我的作品": the user's works with a status filter, and the albums tab. */
export function MyWorksScreen(): ReactNode {
  const context = usePageContext();
  const isShown = useIsMounted();
  // The initializer function runs on mount and not on later renders, so the controller and its
  // state survive re-rendering. The host keeps the `context` and `isShown` of that first render.
  const [page] = useState(() => {
    const catalogue = createCatalogueControllers();
    return catalogue.myWorks(myWorksHost(context, isShown, catalogue.session));
  });
  useEffect(() => {
    page.attach();
    // The load waits for the next animation frame, and cleanup cancels the frame, so a screen
    // removed before then sends nothing. Passing true makes a declined login close the page; later
    // reloads leave it open.
    const frame = requestAnimationFrame(() => void page.loadMyWorks(true));
    return () => {
      cancelAnimationFrame(frame);
      page.dispose();
    };
  }, [page]);
  const { tab, filter, loading, works, albums, unclassifiedCount } = useListenable(page, (p) => p.state);

  // The controller decides when the dialog closes, through the callback handed to `createAlbum`.
  // It is called once the request has answered or failed, but not for a blank name, so the user
  // can correct the text.
  const showCreateAlbum = (): void => {
    void context.navigator.showDialog((route) => (
      <CreateAlbumDialog
        onCancel={() => {
          route.close();
        }}
        onCreate={(name, description) =>
          page.createAlbum(name, description, () => {
            route.close();
          })
        }
      />
    ));
  };

  let body: ReactNode;
  // Loading is tested before the lists, so a reload replaces cards already on display with the
  // spinner, on both tabs.
  if (loading) {
    body = (
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={themeColor.brand} />
      </div>
    );
  } else if (tab === MyWorksTab.works ? works.length > 0 : albums.length > 0 || unclassifiedCount !== 0) {
    // On the albums tab the create card comes first and the unclassified entry last. Two albums
    // and a count of 3 give 1 + 2 + 1 = 4 cells; with a count of 0 the last cell is an empty div.
    const cells: ReactNode[] =
      tab === MyWorksTab.works
        ? works.map((work, index) => (
            <WorkCard
              key={index}
              work={work}
              onOpen={() => void page.openMyWork(work)}
              onReset={() => void page.resetWorkToDraft(work)}
              onDelete={() => void page.deleteWork(work)}
            />
          ))
        : [
            <CreateAlbumCard key="create" onTap={showCreateAlbum} />,
            ...albums.map((album, index) => <AlbumCard key={index} album={album} unclassified={false} onOpen={() => void page.openAlbum(album)} />),
            unclassifiedCount >= 1 ? (
              <AlbumCard key="unclassified" album={{ id: 'unclassified', name: '未分类', design_count: unclassifiedCount }} unclassified onOpen={() => void page.openAlbum({ id: 'unclassified', name: '未分类' })} />
            ) : (
              <div key="unclassified" />
            ),
          ];
    // `aspectRatio` is width over height, so a column 160 px wide gives cells 200 px tall, and the
    // cards fill them. `minHeight: 0` lets this flex child shrink below its content and scroll,
    // instead of pushing the page taller.
    body = (
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: 20 }}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>
          {cells.map((cell, index) => (
            <div key={index} style={{ aspectRatio: '0.8', minWidth: 0 }}>
              {cell}
            </div>
          ))}
        </div>
      </div>
    );
  } else {
    body = <EmptyState line={tab === MyWorksTab.works ? '还没有作品哦，快去创作吧' : '还没有专辑哦'} />;
  }

  // The chips exist only on the works tab, though the controller keeps the chosen filter while
  // albums are shown. `filter` is an index into `WORK_FILTERS`, not a status value.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: themeColor.surfaceMuted }}>
      <PageHeader
        titleView={
          <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
            <TabPill tab={tab} onTab={(next) => void page.switchTab(next)} />
          </div>
        }
        // As wide as the back button, so the pill sits in the middle of the screen.
        trailing={<div style={{ width: 32, flex: 'none' }} />}
      />
      {tab === MyWorksTab.works && (
        <FilterChips
          labels={WORK_FILTERS.map((f) => f.label)}
          selected={filter}
          onSelect={(index) => void page.selectFilter(index)}
        />
      )}
      {body}
    </div>
  );
}

/**
 * Returns an element instead of calling the component, so its hooks belong to a component instance
 * of their own.
 */
export function buildMyWorksScreen(): ReactNode {
  return <MyWorksScreen />;
}
