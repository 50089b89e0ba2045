// Stands in for react-native-svg's XML and URI components (see metro.config.js): the app draws its two
// charts from elements, never from SVG text, so the parser and its components would only be dead weight.
// Using one fails loudly instead of drawing nothing.
function notInThisBuild() {
  throw new Error(
    "react-native-svg's XML and URI components are not part of this build: draw with its elements, or " +
      'drop the stand-in in metro.config.js.',
  );
}

exports.camelCase = notInThisBuild;
exports.parse = notInThisBuild;
exports.SvgAst = notInThisBuild;
exports.SvgFromUri = notInThisBuild;
exports.SvgFromXml = notInThisBuild;
exports.SvgUri = notInThisBuild;
exports.SvgXml = notInThisBuild;
