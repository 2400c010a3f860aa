// Server addresses as a manager might type or paste them, and worse, for the properties that hold
// the address reader against an engine's own URL: Node's in the unit tests, Chromium's in the
// browser test (e2e/address_reader.e2e.ts).
import * as fc from 'fast-check';

const chars = (set: string) => fc.constantFrom(...Array.from(set));

const label = fc.oneof(
  fc.string({ unit: chars('abcxyzAZ09-_éèçœÉßàÿāſĳ%^.·ｃ\u0301'), maxLength: 8 }),
  // Other scripts, capitals with accents given apart, compatibility letters, what no name holds.
  fc.string({ unit: chars('ΣσςλЖж例えᎠאمŸY\u030a\u0308ᵀ𝐓ℵｘＮ。－*\u200d'), maxLength: 5 }),
  fc.constantFrom('xn--caf-dma', 'xn--a', 'xn--', 'XN--CAF-DMA', 'caisse', 'bar', '1', '0x10', ''),
);
const domain = fc
  .tuple(fc.array(label, { minLength: 1, maxLength: 4 }), fc.constantFrom('', '', '.'))
  .map(([labels, end]) => labels.join('.') + end);
const decimal = fc
  .tuple(fc.integer({ min: 0, max: 300 }), fc.integer({ min: 0, max: 2 }))
  .map(([n, zeros]) => '0'.repeat(zeros) + n);
const ipv4 = fc
  .tuple(
    fc.array(fc.oneof(decimal, fc.constantFrom('0x1f', '0x', '4294967295')), {
      minLength: 1,
      maxLength: 5,
    }),
    fc.constantFrom('', '', '.'),
  )
  .map(([parts, end]) => parts.join('.') + end);
const hexPiece = fc
  .tuple(fc.integer({ min: 0, max: 0xffff }), fc.boolean(), fc.boolean())
  .map(([n, upper, padded]) => {
    const hex = padded ? n.toString(16).padStart(4, '0') : n.toString(16);
    return upper ? hex.toUpperCase() : hex;
  });
const ipv6 = fc
  .tuple(
    fc.array(fc.oneof(hexPiece, fc.constant('0')), { minLength: 8, maxLength: 8 }),
    fc.integer({ min: -1, max: 7 }),
    fc.integer({ min: 1, max: 8 }),
    fc.constantFrom('', '', '%wlan0', ':1.2.3.4', '.1'),
  )
  .map(([pieces, at, length, tail]) => {
    const text =
      at < 0
        ? pieces.join(':')
        : `${pieces.slice(0, at).join(':')}::${pieces.slice(at + length).join(':')}`;
    return `[${text}${tail}]`;
  });
const host = fc.oneof(domain, ipv4, ipv6, fc.string({ maxLength: 6 }));
const port = fc.oneof(
  fc.constant(''),
  fc.constant(':'),
  fc.integer({ min: 0, max: 70000 }).map((n) => `:${n}`),
  fc.integer({ min: 0, max: 999 }).map((n) => `:0${n}`),
);
const segment = fc.oneof(
  fc.constantFrom('admin', 'caisse', 'menu', 'login.php', 'index.php', '.', '..', '%2e', 'tête'),
  fc.string({ unit: chars("az09-._~!$&'()*+,;=:@%|^\\ "), maxLength: 5 }),
);
const path = fc.array(segment, { maxLength: 4 }).map((s) => s.map((x) => `/${x}`).join(''));
const ending = fc.constantFrom(
  '',
  '',
  '/',
  '/admin/login.php',
  '/admin/login.php?code=P',
  '/caisse/commandes.php?table=3',
  '/login.php',
  '?x',
  '#y',
);

/** Anything after an http(s) scheme: credentials or not, any host and port, path and end. */
const anyAddress = fc
  .tuple(
    fc.constantFrom('http://', 'https://'),
    fc.constantFrom('', 'u@', 'u:p@'),
    host,
    port,
    path,
    ending,
  )
  .map((parts) => parts.join(''));

/** A name made of letters, most of them plausible, in some scripts and in both cases. */
const name = fc
  .tuple(
    fc.array(
      fc.string({ unit: chars('abcxyzAZ09-éèçœÉÈÇŒßλΣЖж例え'), minLength: 1, maxLength: 8 }),
      {
        minLength: 1,
        maxLength: 3,
      },
    ),
    fc.constantFrom('', '.fr', '.local', '.lan', '.', '.local.'),
  )
  .map(([labels, end]) => labels.join('.') + end);

/** What a manager types: no credentials, a port the engine opens, role folders and pages. */
const typedAddress = fc
  .tuple(
    fc.constantFrom('http://', 'https://'),
    fc.oneof(name, host),
    fc.constantFrom('', ':8082', ':8080', ':443', ':80', ':'),
    fc.array(fc.constantFrom('/admin', '/caisse', '/serveur', '/talvo', '/index.php', '/'), {
      maxLength: 3,
    }),
    ending,
  )
  .map(([scheme, name, digits, segments, end]) => scheme + name + digits + segments.join('') + end);

/** A server address to read: as a manager types it, or anything after an http(s) scheme. */
export const serverAddress = fc.oneof(typedAddress, anyAddress);

/**
 * An IPv4 address as typed with leading zeros (`192.168.001.020`): the reader takes it in
 * decimal, as the manager means it, where the engine reads octal.
 */
export const typedWithLeadingZeros = (text: string, host: string) =>
  /^\d+\.\d+\.\d+\.\d+$/.test(host) && /(^|[.@])0\d/.test(text.split('/')[2]);
