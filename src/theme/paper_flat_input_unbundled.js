// Paper's flat text field, which the app never draws (its fields are all outlined): Metro resolves
// Paper's import of it to this module (metro.config.js), 5 kB of bytecode less. Drawn, it says so.
'use strict';

function TextInputFlat() {
  throw new Error(
    'Paper’s flat TextInput is not bundled in this app: give it mode="outlined" (metro.config.js)',
  );
}

// As Paper imports it: the default export of an ES module.
module.exports = { __esModule: true, default: TextInputFlat };
