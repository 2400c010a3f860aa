import { readUrl } from '../url_parts';

describe('readUrl', () => {
  it.each([
    [
      'a plain LAN address',
      'http://192.168.1.20:8082/admin/login.php?code=P#top',
      {
        authority: '192.168.1.20:8082',
        path: '/admin/login.php',
        query: 'code=P',
        fragment: 'top',
      },
    ],
    [
      'the scheme in capitals',
      'HTTPS://Cloud.Example',
      { scheme: 'https', authority: 'Cloud.Example', path: '' },
    ],
    [
      'credentials',
      'http://gerant:secret@192.168.1.20/',
      { authority: 'gerant:secret@192.168.1.20' },
    ],
    // What the engine loads: the host after the last "@".
    ['two "@"', 'http://a@b@evil.example/', { authority: 'a@b@evil.example', path: '/' }],
    [
      'an "@" behind a backslash, which ends a web address’s authority',
      'http://192.168.1.20\\@evil.example/',
      { authority: '192.168.1.20', path: '\\@evil.example/' },
    ],
    ['an "@" in the path', 'http://h.example/a@b', { authority: 'h.example', path: '/a@b' }],
    ['an "@" in the query', 'http://h.example?u=a@b', { authority: 'h.example', query: 'u=a@b' }],
    ['an IPv6 host with a port', 'http://[FD00::20]:8082/x', { authority: '[FD00::20]:8082' }],
    ['a "#" before a "?"', 'http://h.example/#a?b', { query: undefined, fragment: 'a?b' }],
    ['a "?" in the fragment only', 'talvo-gerant://connexion#x?code=A', { query: undefined }],
    ['no authority', 'talvo-gerant:?code=A', { authority: undefined, path: '', query: 'code=A' }],
    [
      'a custom scheme’s authority, which a backslash does not end',
      'talvo-gerant://connexion\\x/?code=A',
      { authority: 'connexion\\x', path: '/' },
    ],
    ['javascript:', 'javascript:alert(1)', { scheme: 'javascript', path: 'alert(1)' }],
    ['no host at all', 'http:///admin', { authority: '', path: '/admin' }],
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
