import * as buildEnv from '../core/build_env';
import { openPreferences } from '../platform/preferences';
import { normalizeApiBase, readBase, ROLE_SUFFIXES } from '../address/server_address';
import { canonicalRestaurantCode, stripTrailingSlashes, trimText } from '../core/text';

/** The connection settings as read back from the preferences. */
export interface ConnectionSettings {
  /**
   * Canonical server base URL, as the reader writes it; present but empty when the stored value
   * normalises to nothing. A stored value the reader refuses is returned as normalised: it puts
   * no server in force (the connection screen follows), and is not rewritten.
   */
  baseUrl?: string;
  /** The restaurant code exactly as stored. */
  restaurantCode?: string;
}

/** The labels of the connection mode shown to the user. */
export type ConnectionModeLabel = 'Non configuré' | 'Mode online (Cloud)' | 'Serveur local';

const API_BASE_KEY = 'talvo_gerant_api_base';
const RESTO_CODE_KEY = 'talvo_gerant_resto_code';

/** Persistence and normalisation of the server base URL and the restaurant code. */
export class ConnectionStore {
  /** Per-role page paths of the server, cut off a typed address; tested in this order. */
  static readonly roleSuffixes: readonly string[] = ROLE_SUFFIXES;

  static get defaultCloudBase(): string {
    return buildEnv.defaultCloudBase;
  }

  static get legacyCloudBase(): string {
    return buildEnv.legacyCloudBase;
  }

  /** The canonical base URL for what a user typed (server_address.ts says how). */
  static readonly normalizeApiBase: (text: string) => string = normalizeApiBase;

  /** The cloud base for an address under the retired plain-http cloud address; else the address. */
  static migrateLegacyHttpIp(text: string): string {
    const address = stripTrailingSlashes(trimText(text));
    const legacy = ConnectionStore.legacyCloudBase;
    if (address === legacy || address.startsWith(legacy + '/')) {
      return ConnectionStore.defaultCloudBase;
    }
    return address;
  }

  static modeLabelFor(text: string): ConnectionModeLabel {
    const base = ConnectionStore.normalizeApiBase(text);
    if (base === '') return 'Non configuré';
    if (
      base === ConnectionStore.normalizeApiBase(ConnectionStore.defaultCloudBase) ||
      base === ConnectionStore.normalizeApiBase(ConnectionStore.legacyCloudBase)
    ) {
      return 'Mode online (Cloud)';
    }
    return 'Serveur local';
  }

  /**
   * Reads the stored settings, rewriting a stored legacy cloud address first. Nothing else is
   * rewritten: a base stored by an earlier version is used as the reader writes it.
   */
  static async load(): Promise<ConnectionSettings> {
    const preferences = await openPreferences();
    const stored = await preferences.get(API_BASE_KEY);
    if (stored === undefined || trimText(stored) === '') {
      return { baseUrl: undefined, restaurantCode: await preferences.get(RESTO_CODE_KEY) };
    }
    const normalized = ConnectionStore.normalizeApiBase(stored);
    const migrated = ConnectionStore.migrateLegacyHttpIp(normalized);
    if (migrated !== normalized) await preferences.update({ [API_BASE_KEY]: migrated });
    const server = readBase(migrated);
    const baseUrl = server.kind === 'server' ? server.base : migrated;
    return { baseUrl, restaurantCode: await preferences.get(RESTO_CODE_KEY) };
  }

  /**
   * Stores the normalised base and the canonical code; an empty value removes its entry. Both
   * entries change together: after a failure the store still holds the previous pair. Returns
   * what it stored (absent for a removed entry).
   */
  static async save(url: string, code: string): Promise<ConnectionSettings> {
    const preferences = await openPreferences();
    const base = ConnectionStore.normalizeApiBase(url);
    const restaurantCode = canonicalRestaurantCode(code);
    const stored = {
      baseUrl: base === '' ? undefined : base,
      restaurantCode: restaurantCode === '' ? undefined : restaurantCode,
    };
    await preferences.update({
      [API_BASE_KEY]: stored.baseUrl,
      [RESTO_CODE_KEY]: stored.restaurantCode,
    });
    return stored;
  }
}
