const fs = require('node:fs');

const { kotlinNotice, missingKotlinTools } = require('./kotlin.cjs');

module.exports = async function removeWhatTheRunMade() {
  // Said after jest's summary, where its skipped tests are counted.
  const missing = missingKotlinTools();
  if (missing.length > 0) console.log(kotlinNotice(missing));
  if (process.env.TALVO_ANDROID_PROJECT_OWNED !== '1') return;
  fs.rmSync(process.env.TALVO_ANDROID_PROJECT, { recursive: true, force: true });
};
