import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { readSetupLink } from '../../src/core/setup_link';
import { main } from '../setup_link.cjs';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvo-link-'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
});

function decodePng(file: string): string | undefined {
  const png = PNG.sync.read(fs.readFileSync(file));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('npm run link', () => {
  // Run as installers run it, by Node itself: under jest's resolver the PNG encoder would be its
  // browser build, forty times slower.
  it('writes a QR code that reads back as the link, which the app fills from', () => {
    const out = execFileSync(
      process.execPath,
      [
        '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
        path.join(__dirname, '../setup_link.cjs'),
        '--serveur',
        'http://192.168.1.20:8082/caisse/',
        '--code',
        'Pilote 1',
        '--sortie',
        folder,
      ],
      { encoding: 'utf8' },
    );
    const written = {
      link: out.split('\n')[0],
      png: path.join(folder, 'talvo-gerant-pilote-1.png'),
      svg: path.join(folder, 'talvo-gerant-pilote-1.svg'),
    };
    expect(written.link).toBe(
      'talvo-gerant://connexion?serveur=http%3A%2F%2F192.168.1.20%3A8082&code=Pilote%201',
    );
    expect(decodePng(written.png)).toBe(written.link);
    expect(fs.readFileSync(written.svg, 'utf8')).toMatch(/^<svg[^>]+viewBox/);
    expect(readSetupLink(written.link)).toEqual({
      kind: 'fill',
      server: 'http://192.168.1.20:8082',
      code: 'Pilote 1',
    });
  });

  it.each([
    [
      'an address the app refuses',
      ['--serveur', 'http://a:b@10.0.0.9', '--code', 'P'],
      /identifiant/,
    ],
    ['an unknown option', ['--server', 'http://h', '--code', 'P'], /usage/],
    ['an option without its value', ['--code'], /usage/],
  ])('refuses %s and writes nothing', async (_, args, message) => {
    await expect(main([...args, '--sortie', folder])).rejects.toThrow(message);
    expect(fs.readdirSync(folder)).toEqual([]);
  });
});
