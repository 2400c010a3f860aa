/**
 * Generates the Android project before the tests, unless TALVO_ANDROID_PROJECT names one, and
 * marks it as the run's own.
 */
const { generateAndroidProject } = require('../scripts/android_project.cjs');

module.exports = async function generateForTheRun() {
  if (process.env.TALVO_ANDROID_PROJECT) return;
  const folder = generateAndroidProject();
  process.env.TALVO_ANDROID_PROJECT = folder;
  process.env.TALVO_ANDROID_PROJECT_OWNED = '1';
};
