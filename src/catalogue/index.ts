// Public names of the design catalogue, for the other subsystems.
export { catalogueServices } from './catalogueServices';
export type { DesignService, PublishedDesignsQuery } from './designService';
export type { AlbumService } from './albumService';
export type { ReportService } from './reportService';
export { DesignPriceBadge } from './DesignPriceBadge';
export { registerCataloguePages } from './registerCataloguePages';
