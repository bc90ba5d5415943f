/*
 * Checks how a privacy decision is stored and read back, over an in-memory preferences store and a
 * fixed clock, and which consent texts a locale gets. A stored decision counts only together with
 * the current policy version, so the cases vary status and version independently.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences';
import { setBrandConfigForTesting } from '../app/brandConfig';
import { testBrandConfig } from '../testing/testBrandConfig';
import { consentTextsFor } from './consentTexts';
import { localIsoDateTime, PrivacyConsentStatus, PrivacyConsentStore } from './privacyConsent';

/**
 * The clock is fixed to 24 June 2026, 09:05:03.120 local time; months count from 0, so 5 is June.
 * Values go straight into the map, which lets a case hold combinations that saving would not
 * write.
 */
function storeWith(values: Record<string, string>): { prefs: MemoryPreferencesStore; store: PrivacyConsentStore } {
  const prefs = new MemoryPreferencesStore();
  for (const [key, value] of Object.entries(values)) prefs.values.set(key, value);
  return { prefs, store: new PrivacyConsentStore(() => prefs, () => new Date(2026, 5, 24, 9, 5, 3, 120)) };
}

describe('PrivacyConsentStore', () => {
  // A decision needs an exact status and the current version: an older version, a missing one, or
  // the status in capitals falls back to unknown, as does a version without a status.
  it.each([
    [{ privacy_consent_status: 'accepted', privacy_consent_version: '2026_06_24' }, PrivacyConsentStatus.accepted],
    [{ privacy_consent_status: 'declined', privacy_consent_version: '2026_06_24' }, PrivacyConsentStatus.declined],
    [{ privacy_consent_status: 'accepted', privacy_consent_version: '2025_01_01' }, PrivacyConsentStatus.unknown],
    [{ privacy_consent_status: 'accepted' }, PrivacyConsentStatus.unknown],
    [{ privacy_consent_status: 'ACCEPTED', privacy_consent_version: '2026_06_24' }, PrivacyConsentStatus.unknown],
    [{ privacy_consent_version: '2026_06_24' }, PrivacyConsentStatus.unknown],
    [{}, PrivacyConsentStatus.unknown],
  ])('reads %j as %s', async (values, expected) => {
    await expect(storeWith(values).store.loadPrivacyConsent()).resolves.toBe(expected);
  });

  it('writes the status, the current version and the local time, in that order', async () => {
    const { prefs, store } = storeWith({});
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper can still call the original on its own
    // store.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) => {
      order.push(key);
      return setString(key, value);
    };
    // Two decisions in a row show that the later one overwrites the earlier, leaving three keys
    // rather than six.
    await store.declinePrivacyConsent();
    await store.acceptPrivacyConsent();
    const oneSave = ['privacy_consent_status', 'privacy_consent_version', 'privacy_consent_updated_at'];
    expect(order).toEqual([...oneSave, ...oneSave]);
    expect(Object.fromEntries(prefs.values)).toEqual({
      privacy_consent_status: 'accepted',
      privacy_consent_version: '2026_06_24',
      privacy_consent_updated_at: '2026-06-24T09:05:03.120',
    });
    await expect(store.loadPrivacyConsent()).resolves.toBe(PrivacyConsentStatus.accepted);
  });

  it('formats the decision time without a zone', () => {
    // Single digits are padded, to two places or three for milliseconds: month 0 becomes 01 and 6
    // ms becomes 006.
    expect(localIsoDateTime(new Date(2027, 0, 2, 3, 4, 5, 6))).toBe('2027-01-02T03:04:05.006');
  });
});

describe('consentTextsFor', () => {
  // Script tags match in either case, a region after them changes nothing, and a language without
  // its own texts, here fr, gets the Simplified Chinese ones.
  it.each([
    ['en', 'Welcome to Velto Beads', 'Agree and Continue'],
    ['en-GB', 'Welcome to Velto Beads', 'Agree and Continue'],
    ['zh-Hant', '歡迎使用Velto拼豆', '同意並繼續'],
    ['zh-hant-TW', '歡迎使用Velto拼豆', '同意並繼續'],
    ['zh', '欢迎使用Velto拼豆', '同意并继续'],
    ['zh-Hans', '欢迎使用Velto拼豆', '同意并继续'],
    ['fr', '欢迎使用Velto拼豆', '同意并继续'],
  ])('gives %s the title %j', (locale, title, agree) => {
    setBrandConfigForTesting(testBrandConfig());
    const texts = consentTextsFor(locale);
    expect([texts.title, texts.agree]).toEqual([title, agree]);
    setBrandConfigForTesting(undefined);
  });

  it('keeps the quotes inside the English texts', () => {
    expect(consentTextsFor('en').declineNote).toBe('If you choose "Disagree", the app stays on the shell page and does not initialize those services.');
  });
});
