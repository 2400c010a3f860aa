// What a failed load means for a manager, from the engine's own description of it: Chromium's
// net::ERR_… codes, and the TLS errors react-native-webview words itself ("SSL error: …").

/** The installation path of a restaurant's authority on Android. */
const INSTALL_CERTIFICATE =
  'Paramètres › Sécurité › Chiffrement et identifiants › Installer un certificat › Certificat CA';

/** The failures a manager can act on. */
export type LoadErrorKind =
  'refused' | 'notFound' | 'noAnswer' | 'offline' | 'untrusted' | 'otherName' | 'localNetwork';

/** One line for each kind: what it means and what to do. */
export const LOAD_ERROR_ADVICE: Readonly<Record<LoadErrorKind, string>> = {
  refused: 'Le serveur refuse la connexion : il est arrêté, ou le port de l’adresse est faux.',
  notFound: 'Ce nom de serveur est introuvable : vérifiez l’adresse saisie.',
  noAnswer: 'Le serveur ne répond pas : vérifiez le Wi‑Fi de la tablette et l’adresse du serveur.',
  offline: 'La tablette n’est connectée à aucun réseau : activez le Wi‑Fi.',
  untrusted: `Le certificat du serveur n’est pas reconnu : installez le certificat du restaurant (${INSTALL_CERTIFICATE}).`,
  otherName:
    'Le certificat du serveur est délivré pour un autre nom : utilisez l’adresse qu’il indique.',
  localNetwork:
    'TALVO Gérant n’a pas accès au réseau local : autorisez-le (Paramètres › Applications › TALVO Gérant › Autorisations), puis « Réessayer ».',
};

const KINDS: readonly [RegExp, LoadErrorKind][] = [
  [/net::ERR_LOCAL_NETWORK_PERMISSION_MISSING\b/, 'localNetwork'],
  [/net::ERR_CONNECTION_REFUSED\b/, 'refused'],
  [/net::ERR_NAME_NOT_RESOLVED\b/, 'notFound'],
  [
    /net::ERR_(CONNECTION_TIMED_OUT|TIMED_OUT|ADDRESS_UNREACHABLE|NETWORK_UNREACHABLE|CONNECTION_FAILED)\b/,
    'noAnswer',
  ],
  [/net::ERR_INTERNET_DISCONNECTED\b/, 'offline'],
  [
    /^SSL error: The certificate authority is not trusted$|net::ERR_CERT_AUTHORITY_INVALID\b/,
    'untrusted',
  ],
  [/^SSL error: Hostname mismatch$|net::ERR_CERT_COMMON_NAME_INVALID\b/, 'otherName'],
];

/** The kind of an engine's error description; undefined for any other failure. */
export function classifyLoadError(description: string): LoadErrorKind | undefined {
  return KINDS.find(([pattern]) => pattern.test(description))?.[1];
}
