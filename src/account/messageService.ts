import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/** The user's messages: notices (likes, system) and site messages. Ids come as path segments (`pathSegment`). */
export class MessageService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  /** Both unread counts at once: the notices' and the site messages'. */
  unreadCounts(): Promise<[notices: ApiResponse, site: ApiResponse]> {
    return Promise.all([this.client.apiGet('/notifications/counts'), this.client.apiGet('/site-messages/unread-count')]);
  }

  likeNotices(): Promise<ApiResponse> {
    return this.client.apiGet('/notifications', { type: 'like' });
  }

  systemNotices(): Promise<ApiResponse> {
    return this.client.apiGet('/notifications/system');
  }

  /** Marks every notice of a type ("like", "system") read. */
  markNoticesRead(type: string): Promise<ApiResponse> {
    return this.client.apiPost('/notifications/read', { type });
  }

  siteMessages(page: number, pageSize: number): Promise<ApiResponse> {
    return this.client.apiGet('/site-messages', { page, pageSize });
  }

  markSiteMessageRead(segment: string): Promise<ApiResponse> {
    return this.client.apiPut(`/site-messages/${segment}/read`);
  }

  markAllSiteMessagesRead(): Promise<ApiResponse> {
    return this.client.apiPost('/site-messages/mark-all-read');
  }
}
