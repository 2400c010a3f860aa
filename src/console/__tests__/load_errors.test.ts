/*
 * Checks that the text of a failed load is turned into the kind of error it stands for, and that
 * any text outside the known ones gives undefined.
 */
import { classifyLoadError } from '../load_errors';

describe('classifyLoadError', () => {
  // Several texts may share a kind: a timeout and an unreachable address both read as "noAnswer".
  it.each([
    ['net::ERR_CONNECTION_REFUSED', 'refused'],
    ['net::ERR_NAME_NOT_RESOLVED', 'notFound'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'noAnswer'],
    ['net::ERR_TIMED_OUT', 'noAnswer'],
    ['net::ERR_ADDRESS_UNREACHABLE', 'noAnswer'],
    ['net::ERR_NETWORK_UNREACHABLE', 'noAnswer'],
    ['net::ERR_INTERNET_DISCONNECTED', 'offline'],
    ['SSL error: The certificate authority is not trusted', 'untrusted'],
    ['net::ERR_CERT_AUTHORITY_INVALID', 'untrusted'],
    ['SSL error: Hostname mismatch', 'otherName'],
    ['net::ERR_CERT_COMMON_NAME_INVALID', 'otherName'],
    ['net::ERR_LOCAL_NETWORK_PERMISSION_MISSING', 'localNetwork'],
  ])('reads %s as %s', (description, kind) => {
    expect(classifyLoadError(description)).toBe(kind);
  });

  // Two of these begin with a complete known text and go on, such as the refused connection
  // "BY_PROXY". A match on the beginning alone would give them a wrong kind, so the whole text has
  // to agree.
  it.each([
    'net::ERR_CONNECTION_RESET',
    'net::ERR_CONNECTION_REFUSED_BY_PROXY',
    'SSL error: The certificate has expired',
    'SSL error: Hostname mismatch at www',
    'Failed to fetch',
    // The app's own banner titles are no engine errors.
    'Le moteur d’affichage s’est arrêté.',
    'Accès au réseau local refusé.',
    '',
  ])('knows nothing of %j', (description) => {
    expect(classifyLoadError(description)).toBeUndefined();
  });
});
