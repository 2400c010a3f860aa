import fs from 'node:fs';
import path from 'node:path';

import { copied, packaged, SPLASH_FACES } from '../../../scripts/copy_web_fonts.cjs';
import { SPLASH_FONTS as WEB_SPLASH_FONTS } from '../fonts.web';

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
