import { getApiClient, type ApiClient, type ApiResponse } from '../app/api/apiClient';

/** Reports of content to the moderators. */
export class ReportService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  submit(report: { target_id: unknown; target_type: string; title: string; reason: string; description: string }): Promise<ApiResponse> {
    return this.client.apiPost('/reports', report);
  }

  /** The user's own reports, a page at a time; `status` only when one is chosen (not ""). */
  mine(page: number, limit: number, status: string): Promise<ApiResponse> {
    // The query is written into the path, in this order; the client adds `_t` beside it.
    const filter = status === '' ? '' : `&status=${encodeURIComponent(status)}`;
    return this.client.apiGet(`/reports/my?page=${String(page)}&limit=${String(limit)}${filter}`);
  }
}
