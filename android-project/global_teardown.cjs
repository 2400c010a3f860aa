/**
 * Deletes the project after the run, but only one that the setup marked as its own.
 */
const fs = require('node:fs');

module.exports = async function removeWhatTheRunMade() {
  if (process.env.TALVO_ANDROID_PROJECT_OWNED !== '1') return;
  fs.rmSync(process.env.TALVO_ANDROID_PROJECT, { recursive: true, force: true });
};
