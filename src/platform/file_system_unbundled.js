// The parts of expo-file-system the app never calls, left out of its bundle (metro.config.js):
// uploads and download tasks, file streams, and the legacy API's warnings (36 kB of bytecode
// together). The console's exports only write, list and delete files (src/console/console_exports.ts); a call
// to one of these throws, saying so, instead of running.
'use strict';

function unbundled(name) {
  return class {
    constructor() {
      throw new Error(`expo-file-system's ${name} is not bundled in this app (metro.config.js)`);
    }
  };
}

// The names expo-file-system's own modules import from those left out (a test checks them).
module.exports = {
  UploadTask: unbundled('UploadTask'),
  DownloadTask: unbundled('DownloadTask'),
  FileSystemReadableStreamSource: unbundled('FileSystemReadableStreamSource'),
  FileSystemWritableSink: unbundled('FileSystemWritableSink'),
};
