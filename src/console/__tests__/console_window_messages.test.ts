/*
 * Checks how the text a page posts becomes a window event, or undefined when it is not to be acted
 * on. readWindowMessage is given the raw message, the origin it came from, the console's base and
 * the secret of the current document. The first table holds messages that are read and the event
 * each gives; the second table and the last test hold those that are ignored without throwing.
 */
import { readWindowMessage } from '../console_bridge';

const BASE = 'http://192.168.1.20:8082';
/**
 * The same text as the base only because this base has no path. The two are separate arguments:
 * where the message came from, and where the console is.
 */
const ORIGIN = 'http://192.168.1.20:8082';
const SECRET = '5f0c3a9e2b7d41c8a6e9f0b1c2d3e4f5';
// As the page script writes it: the secret, then the kind, then the rest.
const windowMessage = (fields: Record<string, unknown>, bridge: unknown = SECRET) =>
  JSON.stringify({ bridge, kind: 'window', ...fields });

describe('readWindowMessage', () => {
  it.each([
    [
      { state: 'shown', title: 'Rapport du jour' },
      { kind: 'windowShown', title: 'Rapport du jour' },
    ],
    [{ state: 'shown' }, { kind: 'windowShown', title: '' }],
    // One line a bar can hold: no control characters, no run of white space.
    [
      { state: 'shown', title: '  Ventes\n\tdu\u0000jour  ' },
      { kind: 'windowShown', title: 'Ventes du jour' },
    ],
    [
      { state: 'shown', title: 'é'.repeat(300) },
      { kind: 'windowShown', title: `${'é'.repeat(119)}…` },
    ],
    [{ state: 'none' }, { kind: 'windowGone' }],
    [
      { state: 'elsewhere', url: 'https://fournisseur.example/catalogue' },
      { kind: 'windowElsewhere', url: 'https://fournisseur.example/catalogue' },
    ],
  ])('reads %j', (fields, read) => {
    expect(readWindowMessage(windowMessage(fields), ORIGIN, BASE, SECRET)).toEqual(read);
  });

  // For the wrong secret, replace changes the first 5 only, so the value keeps its length and form
  // and differs by a single character.
  it.each([
    ['a frame of another origin', windowMessage({ state: 'none' }), 'http://ads.example'],
    ['another secret', windowMessage({ state: 'none' }, SECRET.replace('5', '6')), ORIGIN],
    ['no secret', JSON.stringify({ kind: 'window', state: 'none' }), ORIGIN],
    ['an unknown state', windowMessage({ state: 'moved' }), ORIGIN],
    ['the kind before the secret', JSON.stringify({ kind: 'window', bridge: SECRET }), ORIGIN],
    [
      'a message too long to be one',
      windowMessage({ state: 'shown', title: 'x'.repeat(20000) }),
      ORIGIN,
    ],
    // The console's own pages are the page script's to show; other addresses are not web pages.
    [
      'the console itself as elsewhere',
      windowMessage({ state: 'elsewhere', url: `${BASE}/x` }),
      ORIGIN,
    ],
    [
      'an app address as elsewhere',
      windowMessage({ state: 'elsewhere', url: 'intent://x#Intent;end' }),
      ORIGIN,
    ],
    [
      'a page of no address',
      windowMessage({ state: 'elsewhere', url: 'javascript:alert(1)' }),
      ORIGIN,
    ],
    ['a download', JSON.stringify({ bridge: SECRET, kind: 'download', state: 'none' }), ORIGIN],
  ])('ignores %s', (_, data, from) => {
    expect(readWindowMessage(data, from, BASE, SECRET)).toBeUndefined();
  });

  it('ignores everything while no document has said its secret', () => {
    // The message is one the first table accepts, from the right origin; only the expected secret
    // is absent, and that alone must be enough to ignore it.
    expect(
      readWindowMessage(windowMessage({ state: 'none' }), ORIGIN, BASE, undefined),
    ).toBeUndefined();
  });
});
