// Copies the splash's two faces into public/fonts/, which the web build serves as they are:
// public/index.html declares and preloads them, so that they download alongside the script.
//   node scripts/copy_web_fonts.cjs
// A test compares the copies with the package's files.
const fs = require('node:fs');
const path = require('node:path');

const SPLASH_FACES = ['400Regular', '800ExtraBold'];

const packaged = (face) =>
  require.resolve(`@expo-google-fonts/plus-jakarta-sans/${face}/PlusJakartaSans_${face}.ttf`);
const copied = (face) => path.join(__dirname, '../public/fonts', `PlusJakartaSans_${face}.ttf`);

if (require.main === module) {
  for (const face of SPLASH_FACES) fs.copyFileSync(packaged(face), copied(face));
}

module.exports = { SPLASH_FACES, packaged, copied };
