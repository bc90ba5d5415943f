import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { AlbumService } from './albumService';
import { DesignService } from './designService';
import { ReportService } from './reportService';

/** The catalogue's endpoint families, over one client; pages hand them to their controllers. */
export interface CatalogueServices {
  readonly designs: DesignService;
  readonly albums: AlbumService;
  readonly reports: ReportService;
}

export function catalogueServices(client: ApiClient = getApiClient()): CatalogueServices {
  return { designs: new DesignService(client), albums: new AlbumService(client), reports: new ReportService(client) };
}
