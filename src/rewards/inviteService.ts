import type { ApiClient } from '../app/api/apiClient';
import { unwrapDataField } from '../app/api/apiEnvelope';
import { jsonText, readObject, type JsonObject } from '../app/api/json';
import { resolveRelativeImageUrl } from '../app/imageUrls';
import { readInviteRecordsPage, readInviteTotals, type InviteTotals } from './inviteModel';

const RECORDS_PAGE_SIZE = 20;

/** What the invitations page shows from the server. */
export interface InviteOverview {
  readonly qrText: string | undefined;
  readonly posterUrl: string | undefined;
  readonly totals: InviteTotals;
}

/** The QR answer's data as text (a JSON value gives its JSON); none for null. */
function qrTextOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : jsonText(value);
}

/** The invitation requests: the user's QR code, the poster and the invite records. */
export class InviteService {
  constructor(private readonly client: Pick<ApiClient, 'apiGet'>) {}

  /** The QR code, the totals (one record's page) and the poster, one after the other, as the server expects them. */
  async fetchInviteOverview(): Promise<InviteOverview> {
    const qr = await this.client.apiGet('/users/invite/qrcode');
    const records = await this.client.apiGet('/users/invite/records', { page: 1, pageSize: 1 });
    const poster = await this.client.apiGet('/system/invite_poster');
    return {
      qrText: qrTextOf(unwrapDataField(qr.data)),
      posterUrl: resolveRelativeImageUrl(readObject(unwrapDataField(poster.data))?.url),
      totals: readInviteTotals(unwrapDataField(records.data)),
    };
  }

  /** One page of the invite records with the totals it carries. */
  async fetchInviteRecords(page: number): Promise<{ items: JsonObject[]; totals: InviteTotals }> {
    const answer = await this.client.apiGet('/users/invite/records', { page, pageSize: RECORDS_PAGE_SIZE });
    return readInviteRecordsPage(unwrapDataField(answer.data));
  }
}
