// Set-up links: an installer hands the tablet its server and restaurant code as
//   talvo-gerant://connexion?serveur=<address>&code=<code>
// (in the browser preview, the app's own address with the path /connexion). A link only fills
// the connection screen: any app can open a custom scheme, so the manager always confirms.
// Shared with the installers' generator (scripts/setup_link.cjs), which Node runs on these files
// as they are, without a bundler: imports name their files in full, `.ts` included.
import {
  MAX_ADDRESS_LENGTH,
  readAddressToStore,
  readServerAddress,
  type AddressRefusal,
} from './server_address.ts';
import { canonicalRestaurantCode } from '../core/text.ts';
import { readUrl } from './url_parts.ts';

const SETUP_SCHEME = 'talvo-gerant';
const SETUP_PATH = 'connexion';
const MAX_SERVER_LENGTH = MAX_ADDRESS_LENGTH;
export const MAX_CODE_LENGTH = 64;
/**
 * The longest link taken: room for a server and a code at their bounds, every character
 * percent-encoded, the preview's own address and a few other parameters. Any app may open the
 * app with a link, of any length: a longer one is refused before it is read.
 */
export const MAX_LINK_LENGTH = 20_000;

/** A whole number with its thousands apart, as French writes it ("20 000"). */
const inFrench = (count: number) => String(count).replace(/\B(?=(\d{3})+$)/g, '\u00a0');

export const LINK_MESSAGES = {
  filled: 'Champs remplis par un lien de configuration : vérifiez-les, puis confirmez.',
  notHttp: 'Lien refusé : l’adresse du serveur doit commencer par http:// ou https://.',
  credentials:
    'Lien refusé : l’adresse du serveur ne doit contenir ni identifiant ni mot de passe.',
  shape:
    'Lien refusé : l’adresse du serveur contient une espace, un «\u00a0?\u00a0» ou un «\u00a0#\u00a0».',
  host: 'Lien refusé : la tablette ne peut pas ouvrir le nom ou l’adresse IP de ce serveur.',
  numericHost:
    'Lien refusé : l’adresse IP du serveur doit s’écrire en quatre nombres de 0 à 255 (ex. 192.168.1.20).',
  port: 'Lien refusé : le port du serveur doit être un nombre de 1 à 65535 que la tablette peut ouvrir (pas 25, 6000…).',
  path: 'Lien refusé : le chemin de l’adresse du serveur est mal formé.',
  page: 'Lien refusé : l’adresse donnée est celle d’une page, pas celle du serveur.',
  serverTooLong: `Lien refusé : l’adresse du serveur dépasse ${MAX_SERVER_LENGTH} caractères.`,
  codeTooLong: `Lien refusé : le code établissement dépasse ${MAX_CODE_LENGTH} caractères.`,
  encoding: 'Lien refusé : il est mal encodé.',
  doubled: 'Lien refusé : il donne deux fois le serveur ou le code établissement.',
  notConnection: 'Lien refusé : ce n’est pas un lien de connexion TALVO Gérant.',
  empty: 'Lien refusé : il ne donne ni serveur ni code établissement.',
  tooLong: `Lien refusé : il dépasse ${inFrench(MAX_LINK_LENGTH)} caractères.`,
} as const;

/**
 * What a set-up link asks: fields to fill (one or both), or a refusal to show. A fill carries,
 * read with it, what confirming it would store and put in force (`stores`: the server's base and
 * the code as a connection in force holds them), so that whether it gives the connection in force
 * is told by comparing text, without the reader.
 */
export type SetupLink =
  | { kind: 'fill'; server?: string; code?: string; stores: { base?: string; code?: string } }
  | { kind: 'refused'; message: string };

/** The last set-up link opened, numbered so that a screen takes each one once. */
export interface OpenedSetupLink {
  id: number;
  link: SetupLink;
}

const refused = (message: string): SetupLink => ({ kind: 'refused', message });

/**
 * The query's values of each name, decoded; undefined when its encoding is broken. In time linear
 * in the query's length, whatever names it repeats.
 */
function queryValues(query: string): Map<string, string[]> | undefined {
  const values = new Map<string, string[]>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    try {
      const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
      const named = values.get(name);
      if (named) named.push(value);
      else values.set(name, [value]);
    } catch {
      return undefined;
    }
  }
  return values;
}

/** The line that says why a link's server address is refused. */
const SERVER_REFUSALS: Record<AddressRefusal, string> = {
  empty: LINK_MESSAGES.notHttp,
  tooLong: LINK_MESSAGES.serverTooLong,
  notHttp: LINK_MESSAGES.notHttp,
  credentials: LINK_MESSAGES.credentials,
  shape: LINK_MESSAGES.shape,
  host: LINK_MESSAGES.host,
  numericHost: LINK_MESSAGES.numericHost,
  port: LINK_MESSAGES.port,
  path: LINK_MESSAGES.path,
  page: LINK_MESSAGES.page,
};

/**
 * Reads a link the app was opened with. Undefined for an address that is no set-up link at all
 * (the preview's own pages, a development client's links); otherwise the fields it fills (the
 * server as the reader writes it, the code as given), or why it is refused.
 * The app's own address with the path /connexion is a set-up link only in the browser preview
 * (`inBrowser`): on a tablet, any web page could otherwise open the app with one.
 */
export function readSetupLink(url: string, inBrowser = false): SetupLink | undefined {
  // Past the bound, only its start is read, to tell whether it is a set-up link at all.
  const tooLong = url.length > MAX_LINK_LENGTH;
  const parts = readUrl(tooLong ? url.slice(0, MAX_LINK_LENGTH) : url);
  if (parts === undefined) return undefined;
  const { scheme, path } = parts;
  const onlySlash = path === '' || path === '/';

  if (scheme === SETUP_SCHEME) {
    if (parts.authority !== SETUP_PATH || !onlySlash) return refused(LINK_MESSAGES.notConnection);
  } else if (inBrowser && (scheme === 'http' || scheme === 'https')) {
    if (path !== `/${SETUP_PATH}` && path !== `/${SETUP_PATH}/`) return undefined;
  } else {
    return undefined;
  }
  if (tooLong) return refused(LINK_MESSAGES.tooLong);

  const values = queryValues(parts.query ?? '');
  if (!values) return refused(LINK_MESSAGES.encoding);
  const servers = values.get('serveur') ?? [];
  const codes = values.get('code') ?? [];
  // Which of two values was meant cannot be told: neither is taken.
  if (servers.length > 1 || codes.length > 1) return refused(LINK_MESSAGES.doubled);
  const link: Extract<SetupLink, { kind: 'fill' }> = { kind: 'fill', stores: {} };

  const server = servers[0] ?? '';
  if (server !== '') {
    if (server.length > MAX_SERVER_LENGTH) return refused(LINK_MESSAGES.serverTooLong);
    // The field is filled with the address as the reader writes it, role pages and all: confirmed,
    // it then goes through what a typed address goes through, and is stored the same. A link is
    // taken only when that would be stored and opened.
    const address = readServerAddress(server);
    if (address.kind === 'refused') return refused(SERVER_REFUSALS[address.refusal]);
    const toStore = readAddressToStore(address.base);
    if (toStore.kind === 'refused') return refused(SERVER_REFUSALS[toStore.refusal]);
    link.server = address.base;
    link.stores.base = toStore.server.base;
  }
  const code = codes[0] ?? '';
  if (code !== '') {
    if (code.length > MAX_CODE_LENGTH) return refused(LINK_MESSAGES.codeTooLong);
    link.code = code;
    link.stores.code = canonicalRestaurantCode(code);
  }
  if (link.server === undefined && link.code === undefined) return refused(LINK_MESSAGES.empty);
  return link;
}

/**
 * The set-up link for a server and a code, or the refusal the app would give it: what the
 * generator writes is what the app accepts.
 */
export function buildSetupLink(
  server: string,
  code: string,
): { link: string; fill: { server?: string; code?: string } } | { refusal: string } {
  const params: string[] = [];
  if (server !== '') {
    const address = readServerAddress(server);
    if (address.kind === 'refused') return { refusal: SERVER_REFUSALS[address.refusal] };
    params.push(`serveur=${encodeURIComponent(address.base)}`);
  }
  if (code !== '') params.push(`code=${encodeURIComponent(code)}`);
  const link = `${SETUP_SCHEME}://${SETUP_PATH}?${params.join('&')}`;
  const read = readSetupLink(link);
  if (!read || read.kind === 'refused') return { refusal: read?.message ?? LINK_MESSAGES.empty };
  return { link, fill: { server: read.server, code: read.code } };
}
