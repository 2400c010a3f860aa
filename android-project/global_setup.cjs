/**
 * Generates the run's Android project before the tests, passing its folder to them and to the
 * teardown through environment variables.
 */
const { generateAndroidProject } = require('../scripts/android_project.cjs');
const { kotlinNotice, missingKotlinTools } = require('./kotlin.cjs');

module.exports = async function generateForTheRun() {
  const missing = missingKotlinTools();
  if (missing.length > 0 && process.env.TALVO_REQUIRE_KOTLIN === '1') {
    throw new Error(kotlinNotice(missing, true));
  }
  // A folder named beforehand is not marked owned here: the teardown deletes only on that mark.
  if (process.env.TALVO_ANDROID_PROJECT) return;
  const folder = generateAndroidProject();
  process.env.TALVO_ANDROID_PROJECT = folder;
  process.env.TALVO_ANDROID_PROJECT_OWNED = '1';
};
