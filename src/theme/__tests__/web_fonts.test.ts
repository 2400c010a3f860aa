import fs from 'node:fs';
import path from 'node:path';

import { copied, packaged, SPLASH_FACES } from '../../../scripts/copy_web_fonts.cjs';
import {
  loadIconFont,
  loadScreenFonts,
  loadSplashFonts,
  SPLASH_FONTS as WEB_SPLASH_FONTS,
} from '../fonts.web';

// The browser's font loader, refusing every face: a file that did not arrive.
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(() => Promise.reject(new Error('Font file unreadable'))),
}));

const root = path.join(__dirname, '../../..');

describe('the splash faces of the web build', () => {
  it.each(SPLASH_FACES)(
    '%s is the package’s own file (node scripts/copy_web_fonts.cjs)',
    (face) => {
      expect(fs.readFileSync(copied(face)).equals(fs.readFileSync(packaged(face)))).toBe(true);
    },
  );

  it('are loaded from the addresses the page preloads, which the build serves', () => {
    const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
    const links = page.match(/<link[^>]*>/g) ?? [];
    const preloaded = links
      .filter((link) => /rel="preload"/.test(link) && /as="font"/.test(link))
      .map((link) => /href="([^"]+)"/.exec(link)![1]);
    expect([...preloaded].sort()).toEqual(Object.values(WEB_SPLASH_FONTS).sort());
    for (const address of preloaded) {
      expect(fs.existsSync(path.join(root, 'public', address))).toBe(true);
    }
  });
});

it('goes on with the system font when a face cannot be loaded in the browser', async () => {
  for (const load of [loadSplashFonts, loadScreenFonts, loadIconFont]) {
    await expect(load()).resolves.toBeUndefined();
  }
  expect(jest.requireMock('expo-font').loadAsync).toHaveBeenCalledTimes(3);
});
