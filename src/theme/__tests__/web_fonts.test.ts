import fs from 'node:fs';
import path from 'node:path';

import { copied, packaged, SPLASH_FACES } from '../../../scripts/copy_web_fonts.cjs';
import { fontFace } from '../brand';
import { loadIconFont, loadScreenFonts } from '../fonts.web';

// The browser's font loader, refusing every face: a file that did not arrive.
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(() => Promise.reject(new Error('Font file unreadable'))),
}));

const root = path.join(__dirname, '../../..');
const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');

/** The page's own @font-face rules: family → the address of its file, and its font-display. */
function declaredFaces(): Record<string, { src: string; display?: string }> {
  const faces: Record<string, { src: string; display?: string }> = {};
  for (const [, body] of page.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const family = /font-family:\s*'([^']+)'/.exec(body)![1];
    faces[family] = {
      src: /src:\s*url\('([^']+)'\)/.exec(body)![1],
      display: /font-display:\s*([\w-]+)/.exec(body)?.[1],
    };
  }
  return faces;
}

describe('the splash faces of the web build', () => {
  it.each(SPLASH_FACES)(
    '%s is the package’s own file (node scripts/copy_web_fonts.cjs)',
    (face) => {
      expect(fs.readFileSync(copied(face)).equals(fs.readFileSync(packaged(face)))).toBe(true);
    },
  );

  it('are declared by the page, under the families the splash draws, from the addresses it preloads', () => {
    const links = page.match(/<link[^>]*>/g) ?? [];
    const preloaded = links
      .filter((link) => /rel="preload"/.test(link) && /as="font"/.test(link))
      .map((link) => /href="([^"]+)"/.exec(link)![1]);
    const faces = declaredFaces();
    // The splash draws weights 400 and 800 (its own styles): the families the page declares.
    const splashFamilies = [400, 800].map((w) => fontFace(w).fontFamily.split(',')[0]);
    expect(Object.keys(faces).sort()).toEqual(splashFamilies.sort());
    expect(
      Object.values(faces)
        .map((f) => f.src)
        .sort(),
    ).toEqual([...preloaded].sort());
    for (const face of Object.values(faces)) {
      // The text waits for its face instead of being drawn in another, then swapped.
      expect(face.display).toBe('block');
      expect(fs.existsSync(path.join(root, 'public', face.src))).toBe(true);
    }
    expect([...preloaded].sort()).toEqual(
      SPLASH_FACES.map((f) => `/fonts/PlusJakartaSans_${f}.ttf`).sort(),
    );
  });
});

it('goes on with the system font when a face cannot be loaded in the browser', async () => {
  for (const load of [loadScreenFonts, loadIconFont]) {
    await expect(load()).resolves.toBeUndefined();
  }
  expect(jest.requireMock('expo-font').loadAsync).toHaveBeenCalledTimes(2);
});
