// For installers: the set-up link of a tablet and its QR code, which the tablet's camera app
// opens. The link is checked by the app's own rules (src/core/setup_link.ts): what this writes,
// the app accepts.
//   npm run link -- --serveur http://192.168.1.20:8082 --code PILOTE [--sortie dossier]
// Prints the link and writes talvo-gerant-<code>.png and .svg (into setup-links/ by default).
const fs = require('node:fs');
const path = require('node:path');
const QRCode = require('qrcode');
const { buildSetupLink } = require('../src/core/setup_link.ts');

const USAGE = 'usage : npm run link -- --serveur URL --code CODE [--sortie DOSSIER]';

function parseArguments(args) {
  const options = { serveur: '', code: '', sortie: path.join(process.cwd(), 'setup-links') };
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i].replace(/^--/, '');
    if (!(name in options) || args[i + 1] === undefined) throw new Error(USAGE);
    options[name] = args[i + 1];
  }
  return options;
}

/** Writes the QR code of `link` as PNG and SVG; returns the two files. */
async function writeQrCodes(link, folder, stem) {
  fs.mkdirSync(folder, { recursive: true });
  const png = path.join(folder, `${stem}.png`);
  const svg = path.join(folder, `${stem}.svg`);
  // Medium correction and a wide margin: read from a printed sheet by a tablet's camera.
  const options = { errorCorrectionLevel: 'M', margin: 4 };
  await QRCode.toFile(png, link, { ...options, type: 'png', width: 600 });
  fs.writeFileSync(svg, await QRCode.toString(link, { ...options, type: 'svg' }));
  return { png, svg };
}

/** The file name's stem for a code: letters and digits kept, the rest as "-". */
const stemFor = (code) =>
  `talvo-gerant${code ? '-' + code.normalize('NFKD').replace(/[^A-Za-z0-9]+/g, '-') : ''}`
    .replace(/-+$/, '')
    .toLowerCase();

async function main(args) {
  const options = parseArguments(args);
  const built = buildSetupLink(options.serveur, options.code);
  if ('refusal' in built) throw new Error(built.refusal);
  const files = await writeQrCodes(built.link, options.sortie, stemFor(options.code));
  console.log(built.link);
  console.log(`QR code : ${files.png}`);
  console.log(`          ${files.svg}`);
  return { link: built.link, ...files };
}

module.exports = { main };

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exit(2);
  });
}
