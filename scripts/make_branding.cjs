// Draws the app's icons and logo in headless Chromium and writes them under assets/.
// Run again after changing the artwork: node scripts/make_branding.cjs
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { findChromium } = require('./find_chromium.cjs');

const root = path.join(__dirname, '..');
const font = path.join(
  root,
  'node_modules/@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf',
);
const BRAND = '#0B4A3A';

const fontFace = `@font-face { font-family: J; src: url("data:font/ttf;base64,${fs.readFileSync(font).toString('base64')}"); }
  html, body { margin: 0; background: transparent; }
  * { box-sizing: border-box; }`;

// A "T" on the brand green, with a thin mint bar below it: the app icon's mark.
const mark = (size, fg) => `
  <div style="width:${size}px;height:${size}px;display:flex;flex-direction:column;
      align-items:center;justify-content:center;font-family:J;color:${fg}">
    <div style="font-size:${size * 0.56}px;line-height:1">T</div>
    <div style="width:${size * 0.3}px;height:${size * 0.045}px;border-radius:${size}px;
        margin-top:${size * 0.03}px;background:${fg === '#FFFFFF' ? '#34D399' : fg}"></div>
  </div>`;

const images = [
  // Full icon: square, brand background.
  {
    file: 'assets/icon.png',
    w: 1024,
    h: 1024,
    html: `<div style="background:${BRAND}">${mark(1024, '#FFFFFF')}</div>`,
  },
  // Adaptive icon layers: the mark stays within the central 66 % safe zone.
  {
    file: 'assets/android-icon-foreground.png',
    w: 1024,
    h: 1024,
    html: `<div style="padding:256px">${mark(512, '#FFFFFF')}</div>`,
  },
  {
    file: 'assets/android-icon-monochrome.png',
    w: 1024,
    h: 1024,
    html: `<div style="padding:256px">${mark(512, '#000000')}</div>`,
  },
  { file: 'assets/splash-icon.png', w: 512, h: 512, html: mark(512, '#FFFFFF') },
  {
    file: 'assets/favicon.png',
    w: 48,
    h: 48,
    html: `<div style="background:${BRAND};border-radius:10px">${mark(48, '#FFFFFF')}</div>`,
  },
];

// The wordmark shown on the connection screen: 56 units high, sharp at 2x and 3x.
for (const [suffix, scale] of [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
]) {
  const h = 56 * scale;
  const w = 220 * scale;
  images.push({
    file: `assets/branding/talvo_logo_full${suffix}.png`,
    w,
    h,
    html: `<div style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;
        font-family:J;color:${BRAND};font-size:${44 * scale}px;letter-spacing:${3 * scale}px;line-height:1">
        TALVO<span style="display:inline-block;width:${9 * scale}px;height:${9 * scale}px;border-radius:50%;
        background:#059669;margin-left:${3 * scale}px;align-self:flex-end;margin-bottom:${12 * scale}px"></span></div>`,
  });
}

(async () => {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const image of images) {
      const page = await browser.newPage({ viewport: { width: image.w, height: image.h } });
      await page.setContent(`<style>${fontFace}</style>${image.html}`);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: path.join(root, image.file), omitBackground: true });
      await page.close();
      console.log('wrote', image.file);
    }
  } finally {
    await browser.close();
  }
})();
