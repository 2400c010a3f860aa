/*
 * Fixes, as tables of addresses and expected answers, which server bases count as local, what host
 * is read from a base, and which bases are usable.
 */
import { hostOf, isLocalNetworkAddress, isUsableServerBase } from '../server_address';

describe('isLocalNetworkAddress', () => {
  // The near misses mark the edges: 172.16 to 172.31 is local but 172.15 and 172.32 are not, and
  // 256 is no valid octet. A name without a dot counts as local, except localhost, and a local
  // suffix counts only at the end of the host.
  it.each([
    ['http://192.168.1.20:8082', true],
    ['http://10.0.0.9', true],
    ['https://172.16.0.1', true],
    ['https://172.31.255.254/talvo', true],
    ['http://169.254.10.2', true],
    ['http://minipc.local:8082', true],
    ['http://MiniPC.LOCAL', true],
    ['http://[fd00::20]:8082', true],
    ['http://[fe80::1]', true],
    ['http://user@192.168.1.20', true],
    ['https://cloud.talvo.example', false],
    ['http://203.0.113.10', false],
    ['http://172.32.0.1', false],
    ['http://172.15.0.1', false],
    ['http://192.169.1.1', false],
    ['http://127.0.0.1:8082', false],
    ['http://10.0.2.2:8082', true],
    ['http://[2001:db8::1]', false],
    ['http://192.168.1.256', false],
    ['http://minipc:8082', true],
    ['http://MINIPC', true],
    ['http://minipc./admin', true],
    ['http://local', true],
    ['http://caisse.lan', true],
    ['https://pos.home.arpa:8443', true],
    ['http://srv.internal', true],
    ['http://localhost:8082', false],
    ['http://lan.example', false],
    ['http://pos.lanx', false],
    ['http://arpa', true],
    ['http://home.arpa.example', false],
    ['http://192.168.1.20.example', false],
  ])('%s → %s', (base, local) => {
    expect(isLocalNetworkAddress(base)).toBe(local);
  });

  // The port, the credentials and the brackets are dropped and capitals lowered; text with no host
  // gives ''.
  it.each([
    ['http://h.example:80/x', 'h.example'],
    ['http://a:b@H.example', 'h.example'],
    ['http://[FD00::1]:8082', 'fd00::1'],
    ['nonsense', ''],
  ])('hostOf(%s) is %s', (base, host) => {
    expect(hostOf(base)).toBe(host);
  });
});

describe('isUsableServerBase', () => {
  // The scheme must be in small letters. `%j` keeps the invisible U+2028 from breaking the test's
  // title.
  it.each([
    ['http://192.168.1.20:8082', true],
    ['https://cloud.example/talvo', true],
    ['HTTP://x', false],
    ['http://a b', false],
    ['http://a\u2028b', false],
    ['http://a?b', false],
    ['http://a#b', false],
    ['', false],
  ])('%j → %s', (base, usable) => {
    expect(isUsableServerBase(base)).toBe(usable);
  });
});
