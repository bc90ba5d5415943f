import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { firstPaintStamp } from '../app/firstPaint';
import type { AppLanguage } from '../app/language';

/** The user's answer to the privacy policy; texts "PrivacyConsentStatus." plus the member name. */
export const PrivacyConsentStatus = {
  unknown: 'unknown',
  accepted: 'accepted',
  declined: 'declined',
} as const;
export type PrivacyConsentStatus = (typeof PrivacyConsentStatus)[keyof typeof PrivacyConsentStatus];

/** A decision the user can store: `unknown` is only ever read, never written. */
export type PrivacyConsentDecision = typeof PrivacyConsentStatus.accepted | typeof PrivacyConsentStatus.declined;

export function privacyConsentStatusName(status: PrivacyConsentStatus): string {
  return `PrivacyConsentStatus.${status}`;
}

/** The policy version this build asks for; a decision for any other version asks again. */
export const CURRENT_PRIVACY_POLICY_VERSION = '2026_06_24';

export const PrivacyConsentKeys = {
  status: 'privacy_consent_status',
  version: 'privacy_consent_version',
  updatedAt: 'privacy_consent_updated_at',
} as const;

/** The first-paint stamp for a start that read `status`: only a start past the gate may show the home shell early. */
export function consentFirstPaintStamp(status: PrivacyConsentStatus, language: AppLanguage): string | undefined {
  return status === PrivacyConsentStatus.accepted ? firstPaintStamp(CURRENT_PRIVACY_POLICY_VERSION, language) : undefined;
}

/** Local date and time without a zone designator, e.g. "2026-06-24T09:05:03.120". */
export function localIsoDateTime(date: Date): string {
  const pad = (value: number, width = 2): string => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The stored consent decision, one process-wide instance over the preferences store. */
export class PrivacyConsentStore {
  constructor(
    private readonly preferences: () => PreferencesStore = getPreferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** `accepted` or `declined` only for a decision on the current version; anything else is `unknown`. */
  async loadPrivacyConsent(): Promise<PrivacyConsentStatus> {
    const store = this.preferences();
    const version = await store.getString(PrivacyConsentKeys.version);
    const status = await store.getString(PrivacyConsentKeys.status);
    if (version !== CURRENT_PRIVACY_POLICY_VERSION) return PrivacyConsentStatus.unknown;
    if (status === 'accepted') return PrivacyConsentStatus.accepted;
    if (status === 'declined') return PrivacyConsentStatus.declined;
    return PrivacyConsentStatus.unknown;
  }

  async savePrivacyConsent(status: PrivacyConsentDecision): Promise<void> {
    const store = this.preferences();
    await store.setString(PrivacyConsentKeys.status, status);
    await store.setString(PrivacyConsentKeys.version, CURRENT_PRIVACY_POLICY_VERSION);
    await store.setString(PrivacyConsentKeys.updatedAt, localIsoDateTime(this.now()));
  }

  acceptPrivacyConsent(): Promise<void> {
    return this.savePrivacyConsent(PrivacyConsentStatus.accepted);
  }

  declinePrivacyConsent(): Promise<void> {
    return this.savePrivacyConsent(PrivacyConsentStatus.declined);
  }
}

let store: PrivacyConsentStore | undefined;

export function getPrivacyConsentStore(): PrivacyConsentStore {
  store ??= new PrivacyConsentStore();
  return store;
}
