/*
 * Builds the service objects that the community controllers call, all over one API client.
 * Designs, albums and reports come from the catalogue's factory and the others are constructed
 * here, so a fake client passed in by a test reaches the whole set.
 */
import { MessageService, UsersService } from '../account/index';
import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { catalogueServices, type AlbumService, type DesignService, type ReportService } from '../catalogue/index';
import { BrowseHistoryService } from './browseHistoryService';
import { FavoriteService } from './favoriteService';
import { HomeService } from './homeService';
import { PostService } from './postService';
import { SearchService } from './searchService';

/** The endpoint families the community pages use, over one client; pages hand them to their controllers. */
export interface CommunityServices {
  readonly designs: DesignService;
  readonly albums: AlbumService;
  readonly reports: ReportService;
  readonly users: UsersService;
  readonly messages: MessageService;
  readonly home: HomeService;
  readonly posts: PostService;
  readonly favorites: FavoriteService;
  readonly history: BrowseHistoryService;
  readonly search: SearchService;
}

/**
 * The default argument is evaluated per call, so `getApiClient` runs here only when the caller
 * passes no client. Handing the same client to the catalogue factory keeps both groups of services
 * on one connection setup.
 */
export function communityServices(client: ApiClient = getApiClient()): CommunityServices {
  const { designs, albums, reports } = catalogueServices(client);
  return {
    designs,
    albums,
    reports,
    users: new UsersService(client),
    messages: new MessageService(client),
    home: new HomeService(client),
    posts: new PostService(client),
    favorites: new FavoriteService(client),
    history: new BrowseHistoryService(client),
    search: new SearchService(client),
  };
}
