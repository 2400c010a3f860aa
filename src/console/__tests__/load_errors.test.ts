import { LOAD_ERROR_ADVICE, loadErrorAdvice } from '../load_errors';

describe('loadErrorAdvice', () => {
  it.each([
    ['net::ERR_CONNECTION_REFUSED', LOAD_ERROR_ADVICE.refused],
    ['net::ERR_NAME_NOT_RESOLVED', LOAD_ERROR_ADVICE.notFound],
    ['net::ERR_CONNECTION_TIMED_OUT', LOAD_ERROR_ADVICE.noAnswer],
    ['net::ERR_TIMED_OUT', LOAD_ERROR_ADVICE.noAnswer],
    ['net::ERR_ADDRESS_UNREACHABLE', LOAD_ERROR_ADVICE.noAnswer],
    ['net::ERR_NETWORK_UNREACHABLE', LOAD_ERROR_ADVICE.noAnswer],
    ['net::ERR_INTERNET_DISCONNECTED', LOAD_ERROR_ADVICE.offline],
    ['SSL error: The certificate authority is not trusted', LOAD_ERROR_ADVICE.untrusted],
    ['net::ERR_CERT_AUTHORITY_INVALID', LOAD_ERROR_ADVICE.untrusted],
    ['SSL error: Hostname mismatch', LOAD_ERROR_ADVICE.otherName],
    ['net::ERR_CERT_COMMON_NAME_INVALID', LOAD_ERROR_ADVICE.otherName],
    ['net::ERR_LOCAL_NETWORK_PERMISSION_MISSING', LOAD_ERROR_ADVICE.localNetwork],
  ])('explains %s', (description, advice) => {
    expect(loadErrorAdvice(description)).toBe(advice);
  });

  it.each([
    'net::ERR_CONNECTION_RESET',
    'net::ERR_CONNECTION_REFUSED_BY_PROXY',
    'SSL error: The certificate has expired',
    'SSL error: Hostname mismatch at www',
    'Failed to fetch',
    'Le moteur d’affichage s’est arrêté.',
    '',
  ])('adds nothing for %j', (description) => {
    expect(loadErrorAdvice(description)).toBeUndefined();
  });

  it('shows Android’s own path to install the restaurant’s certificate', () => {
    expect(LOAD_ERROR_ADVICE.untrusted).toContain(
      'Paramètres › Sécurité › Chiffrement et identifiants › Installer un certificat › Certificat CA',
    );
  });
});
