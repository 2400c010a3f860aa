import { readUrl } from '../url_parts';

describe('readUrl', () => {
  it.each([
    [
      'a plain LAN address',
      'http://192.168.1.20:8082/admin/login.php?code=P#top',
      {
        host: '192.168.1.20',
        port: '8082',
        path: '/admin/login.php',
        query: 'code=P',
        fragment: 'top',
      },
    ],
    [
      'the scheme and host in capitals',
      'HTTPS://Cloud.Example',
      { scheme: 'https', host: 'cloud.example', path: '' },
    ],
    [
      'credentials',
      'http://gerant:secret@192.168.1.20/',
      { credentials: true, host: '192.168.1.20' },
    ],
    ['a user name alone', 'https://gerant@pos.example', { credentials: true, host: 'pos.example' }],
    // What the engine loads: the host after the last "@".
    ['two "@"', 'http://a@b@evil.example/', { credentials: true, host: 'evil.example' }],
    [
      'an "@" behind a backslash, which ends a web address’s authority',
      'http://192.168.1.20\\@evil.example/',
      { credentials: false, host: '192.168.1.20', path: '\\@evil.example/' },
    ],
    ['an "@" in the path', 'http://h.example/a@b', { credentials: false, host: 'h.example' }],
    ['an "@" in the query', 'http://h.example?u=a@b', { credentials: false, query: 'u=a@b' }],
    ['an IPv6 host with a port', 'http://[FD00::20]:8082/x', { host: 'fd00::20', port: '8082' }],
    ['an unclosed IPv6 bracket', 'http://[fd00::20/x', { host: 'fd00::20', port: undefined }],
    ['an empty port', 'http://h.example:/', { host: 'h.example', port: '' }],
    ['a "#" before a "?"', 'http://h.example/#a?b', { query: undefined, fragment: 'a?b' }],
    ['a "?" in the fragment only', 'talvo-gerant://connexion#x?code=A', { query: undefined }],
    ['no authority', 'talvo-gerant:?code=A', { authority: undefined, host: '', query: 'code=A' }],
    [
      'a custom scheme’s authority',
      'talvo-gerant://connexion/?code=A',
      { authority: 'connexion', path: '/' },
    ],
    ['javascript:', 'javascript:alert(1)', { scheme: 'javascript', host: '', path: 'alert(1)' }],
    ['no host at all', 'http:///admin', { authority: '', host: '', path: '/admin' }],
  ])('reads %s', (_, url, expected) => {
    expect(readUrl(url)).toMatchObject(expected);
  });

  it.each(['', 'connexion?code=A', '//h.example/', '1http://h', ' http://h', 'é://h'])(
    'finds no scheme in %j',
    (text) => {
      expect(readUrl(text)).toBeUndefined();
    },
  );
});
