// The Kotlin compiler and the JDK that MainActivity's compile checks run (Debian's packages).
// A machine without them runs every other check, skips those and says so in one line; a run
// with TALVO_REQUIRE_KOTLIN=1 (CI's) fails instead, so that CI never skips them unseen.
const fs = require('node:fs');
const path = require('node:path');

/** Each command the checks run, and the Debian package that gives it. */
const TOOLS = { kotlinc: 'kotlin', javac: 'default-jdk-headless', java: 'default-jdk-headless' };

function onPath(command, searchPath) {
  return searchPath
    .split(path.delimiter)
    .filter(Boolean)
    .some((folder) => {
      try {
        fs.accessSync(path.join(folder, command), fs.constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

/** The commands missing from `searchPath`; empty when the Kotlin checks can run. */
function missingKotlinTools(searchPath = process.env.PATH ?? '') {
  return Object.keys(TOOLS).filter((command) => !onPath(command, searchPath));
}

/**
 * The one line a run prints when commands are missing: what, and how to install them; `required`
 * when the run fails for it.
 */
function kotlinNotice(missing, required = false) {
  const packages = [...new Set(missing.map((command) => TOOLS[command]))];
  const what = required ? 'cannot run, and TALVO_REQUIRE_KOTLIN=1 requires them' : 'skipped';
  return `MainActivity's Kotlin checks ${what}: ${missing.join(', ')} not found (apt-get install ${packages.join(' ')}).`;
}

module.exports = { missingKotlinTools, kotlinNotice };
