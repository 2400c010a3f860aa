// What a failed load means for a manager, from the engine's own description of it: Chromium's
// net::ERR_… codes, and the TLS errors react-native-webview words itself ("SSL error: …").

/** The installation path of a restaurant's authority on Android. */
const INSTALL_CERTIFICATE =
  'Paramètres › Sécurité › Chiffrement et identifiants › Installer un certificat › Certificat CA';

/** The banner's title when the manager refused the app the local network (Android 17). */
export const LOCAL_NETWORK_REFUSED = 'Accès au réseau local refusé.';

export const LOAD_ERROR_ADVICE = {
  refused: 'Le serveur refuse la connexion : il est arrêté, ou le port de l’adresse est faux.',
  notFound: 'Ce nom de serveur est introuvable : vérifiez l’adresse saisie.',
  noAnswer: 'Le serveur ne répond pas : vérifiez le Wi‑Fi de la tablette et l’adresse du serveur.',
  offline: 'La tablette n’est connectée à aucun réseau : activez le Wi‑Fi.',
  untrusted: `Le certificat du serveur n’est pas reconnu : installez le certificat du restaurant (${INSTALL_CERTIFICATE}).`,
  otherName:
    'Le certificat du serveur est délivré pour un autre nom : utilisez l’adresse qu’il indique.',
  localNetwork:
    'TALVO Gérant n’a pas accès au réseau local : autorisez-le (Paramètres › Applications › TALVO Gérant › Autorisations), puis « Réessayer ».',
} as const;

const ADVICE: readonly [RegExp, string][] = [
  [
    new RegExp(
      `net::ERR_LOCAL_NETWORK_PERMISSION_MISSING\\b|^${LOCAL_NETWORK_REFUSED.replace('.', '\\.')}$`,
    ),
    LOAD_ERROR_ADVICE.localNetwork,
  ],
  [/net::ERR_CONNECTION_REFUSED\b/, LOAD_ERROR_ADVICE.refused],
  [/net::ERR_NAME_NOT_RESOLVED\b/, LOAD_ERROR_ADVICE.notFound],
  [
    /net::ERR_(CONNECTION_TIMED_OUT|TIMED_OUT|ADDRESS_UNREACHABLE|NETWORK_UNREACHABLE|CONNECTION_FAILED)\b/,
    LOAD_ERROR_ADVICE.noAnswer,
  ],
  [/net::ERR_INTERNET_DISCONNECTED\b/, LOAD_ERROR_ADVICE.offline],
  [
    /^SSL error: The certificate authority is not trusted$|net::ERR_CERT_AUTHORITY_INVALID\b/,
    LOAD_ERROR_ADVICE.untrusted,
  ],
  [
    /^SSL error: Hostname mismatch$|net::ERR_CERT_COMMON_NAME_INVALID\b/,
    LOAD_ERROR_ADVICE.otherName,
  ],
];

/** One line saying what the failure means and what to do; undefined for any other failure. */
export function loadErrorAdvice(description: string): string | undefined {
  return ADVICE.find(([pattern]) => pattern.test(description))?.[1];
}
