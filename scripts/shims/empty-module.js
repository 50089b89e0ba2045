// Stands in for a module the app leaves out of its bundles (see metro.config.js).
module.exports = { default: null };
