import type { PreferencesStore } from '../../platform/preferences';
import { boardPreferenceKeys, decodeDeviceAliases, encodeDeviceAliases } from './boardNames';

/**
 * The user's own names for boards (device id → trimmed, non-empty alias), kept in memory and
 * written back to "ble_device_aliases" after each change. Preference failures never reach the
 * caller: a failed load leaves no aliases, a failed save keeps them for the rest of the run.
 */
export class BoardAliasStore {
  readonly #preferences: () => PreferencesStore;
  readonly #aliases = new Map<string, string>();

  constructor(preferences: () => PreferencesStore) {
    this.#preferences = preferences;
  }

  /** A copy; the store's own map changes only through `load` and `set`. */
  snapshot(): ReadonlyMap<string, string> {
    return new Map(this.#aliases);
  }

  /** The stored alias, or undefined when there is none or it is blank. */
  aliasFor(id: string): string | undefined {
    const alias = this.#aliases.get(id);
    return alias === undefined || alias.trim() === '' ? undefined : alias;
  }

  async load(): Promise<void> {
    try {
      const text = await this.#preferences().getString(boardPreferenceKeys.deviceAliases);
      this.#aliases.clear();
      if (text === undefined || text === '') return;
      for (const [id, alias] of decodeDeviceAliases(text)) this.#aliases.set(id, alias);
    } catch {
      // Unreadable preferences or broken JSON: no aliases.
    }
  }

  /** Stores the trimmed name (a blank one removes the alias) and returns what is stored now. */
  async set(id: string, name: string): Promise<string | undefined> {
    const alias = name.trim();
    if (alias === '') this.#aliases.delete(id);
    else this.#aliases.set(id, alias);
    await this.#save();
    return alias === '' ? undefined : alias;
  }

  async #save(): Promise<void> {
    try {
      await this.#preferences().setString(boardPreferenceKeys.deviceAliases, encodeDeviceAliases(this.#aliases));
    } catch {
      // Kept in memory for the rest of the run.
    }
  }
}
