/**
 * Preference keys of the app foundation, spelled exactly as stored. Other subsystems keep their own keys
 * beside their code; the login token is not here, since it lives in the secure store (see api/authToken).
 */
export const PreferenceKeys = {
  /** Display language: "zhHant", "en", anything else simplified Chinese. Read only. */
  appLanguage: 'app.language',
  /** The install id sent as X-Device-Install-Id. */
  deviceInstallId: 'device_install_id',
  /** The signed-in user's record as JSON text. */
  userInfo: 'userInfo',
  /** Milliseconds of the last login, logout or profile save; appended to avatar addresses. */
  avatarCacheVersion: 'avatarCacheVersion',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];
