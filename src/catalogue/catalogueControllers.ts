/*
 * Connects the catalogue's screen controllers to the services and platform functions they work
 * with. The factory returns an object of builder functions; a call picks the API client, wraps it
 * in the services that the controller needs and adds the host given by the view. The session is
 * created once with the factory, while the publishing service is created at its first use and then
 * shared. Passing deps replaces the client, the session or the publishing service, and whatever is
 * left out falls back to the app's own.
 */
import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { plainGetBytes } from '../app/api/plainHttp';
import { SessionService, loadStoredUserInfo } from '../app/api/session';
import { currentBrandConfig } from '../app/brandConfig';
import type { PublishSource } from '../app/pages/editorPages';
import { UsersService, fetchMyProfile, getWeChatService } from '../account/index';
import { getBrandColorPaletteService } from '../creation/index';
import { resizeToLongerSide } from '../imaging/resize';
import type { RgbaImage } from '../imaging/rgbaImage';
import { WarehouseService } from '../inventory/index';
import { readAssetBytes } from '../platform/assets';
import { decodeImage, encodeJpeg } from '../platform/imageCodec';
import { getTextSharer } from '../platform/share';
import { AlbumDetailController, type AlbumDetailArgs, type AlbumDetailHost } from './album/albumDetailController';
import { catalogueServices } from './catalogueServices';
import { DesignDetailController } from './designDetail/designDetailController';
import type { DesignDetailHost } from './designDetail/designDetailState';
import { DesignSharing, type DesignSharingDependencies } from './designShare/designSharing';
import { DesignWarehouseController } from './designWarehouse/designWarehouseController';
import { MyDownloadsController, type MyDownloadsHost } from './myDownloads/myDownloadsController';
import { MyWorksController, type MyWorksHost } from './myWorks/myWorksController';
import { PublishFormController, type PublishFormHost } from './publish/publishFormController';
import { PublishOptionsService } from './publish/publishOptionsService';
import { PublishPageController, type PublishDraft, type PublishPageHost } from './publish/publishPageController';

/** A cover fetched for sharing is refused past this size (the share image itself stays under 9 MiB). */
const SHARE_COVER_MAX_BYTES = 50 * 1024 * 1024;

/** What the catalogue's services are built over; tests hand in their own. */
export interface CatalogueDeps {
  /** Undefined: the app's client, read when a controller is built. */
  readonly api: ApiClient | undefined;
  /**
   * When left out, the factory builds one over `api`, once for the object it returns.
   */
  readonly session: SessionService;
  /** The publish requests and renderings, one for the publish page and the form it opens. */
  readonly publishOptions: PublishOptionsService;
}

/** Builds the catalogue's screen controllers over one set of its services; a view hands in only its host. */
export interface CatalogueControllers {
  /** The session the pages' login gates ask. */
  readonly session: SessionService;
  designDetail(designId: number, host: DesignDetailHost): DesignDetailController;
  /**
   * Works on an existing detail controller, so designDetail has to be called first and its result
   * passed in.
   */
  designSharing(page: DesignDetailController, toast: DesignSharingDependencies<RgbaImage>['toast']): DesignSharing<RgbaImage>;
  designWarehouse(isShown: () => boolean): DesignWarehouseController;
  albumDetail(args: AlbumDetailArgs, host: AlbumDetailHost): AlbumDetailController;
  myWorks(host: MyWorksHost): MyWorksController;
  myDownloads(host: MyDownloadsHost): MyDownloadsController;
  /**
   * The host type leaves out `service` because the factory fills it in itself.
   */
  publishPage(source: PublishSource, host: Omit<PublishPageHost, 'service'>): PublishPageController;
  publishForm(draft: PublishDraft, host: Omit<PublishFormHost, 'service'>): PublishFormController;
}

/**
 * Called with no argument, everything comes from the app's defaults.
 */
export function createCatalogueControllers(deps: Partial<CatalogueDeps> = {}): CatalogueControllers {
  // A function and not a value, so creating the factory does not yet ask for the app's client.
  const api = (): ApiClient => deps.api ?? getApiClient();
  // Built at once, unlike the client and the publishing service, because it is handed out as a
  // plain property below.
  const session = deps.session ?? new SessionService(deps.api);
  let publishService: PublishOptionsService | undefined;
  // The first call stores the service and later calls return that same one. publishPage and
  // publishForm both go through here; building it in each would leave the page and its form with
  // separate instances.
  const publishOptions = (): PublishOptionsService => (publishService ??= deps.publishOptions ?? new PublishOptionsService(deps.api));
  return {
    session,
    // The client is taken once and shared, so designs, reports, users and warehouses all talk
    // through the same one.
    designDetail: (designId, host) => {
      const client = api();
      const palettes = getBrandColorPaletteService();
      const { designs, reports } = catalogueServices(client);
      return new DesignDetailController(designId, host, {
        designs,
        reports,
        users: new UsersService(client),
        warehouses: new WarehouseService(client),
        // The tables are read one after the other, and a rejection of either rejects the whole, so
        // the controller never gets half a pair.
        loadPalettes: async () => ({ current: await palettes.getCurrentPalettes(), legacy: await palettes.getLegacyPalettes() }),
        loadStoredUserInfo,
        fetchMyProfile,
        // Passes no size limit of its own, unlike the cover download for sharing.
        downloadBytes: (url) => plainGetBytes(url),
      });
    },
    // Needs no API client, since the page controller brings the design. The codec divides the
    // quality by 100 before encoding, so a quality of 85 reaches the encoder as 0.85.
    designSharing: (page, toast) =>
      new DesignSharing(page, {
        weChat: getWeChatService(),
        // The sharer is looked up when a share happens, not when the controller is built.
        shareText: (options) => getTextSharer().shareText(options),
        downloadBytes: (url) => plainGetBytes(url, { maxBytes: SHARE_COVER_MAX_BYTES }),
        // The logo is read on demand, so a share that never draws it does not load the file.
        loadLogo: () => readAssetBytes('assets/images/tabbar/new_logo.png'),
        codec: { decode: (bytes) => decodeImage(bytes), resize: resizeToLongerSide, encodeJpeg: (image, quality) => encodeJpeg(image, quality / 100) },
        // Read at the time of the call, so the link follows the brand configuration in force then.
        shareDesignUrl: () => currentBrandConfig().shareDesignUrl,
        toast,
      }),
    designWarehouse: (isShown) => new DesignWarehouseController(catalogueServices(api()).designs, isShown),
    // Takes just the album service out of the set; the album's other needs, such as the stored
    // user and the profile, come through the host.
    albumDetail: (args, host) => new AlbumDetailController(catalogueServices(api()).albums, args, host),
    myWorks: (host) => new MyWorksController(catalogueServices(api()), host),
    myDownloads: (host) => new MyDownloadsController(catalogueServices(api()).designs, host),
    // `service` is written after the spread, so the shared one wins even if the host object
    // happens to carry a property of that name.
    publishPage: (source, host) => new PublishPageController(source, { ...host, service: publishOptions() }),
    publishForm: (draft, host) => new PublishFormController(draft, { ...host, service: publishOptions() }),
  };
}
