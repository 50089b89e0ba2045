// What Paper's shadow helper reads of its Material 2 palette (see metro.config.js). It imports the whole
// palette as one object, which keeps all 250 of its colours in the bundle; every other importer names
// what it uses, so those colours are dropped once this one no longer holds them.
exports.black = '#000000';
