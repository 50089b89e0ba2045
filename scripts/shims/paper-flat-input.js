// Stands in for Paper's flat text input (see metro.config.js): every field of the app is outlined (the
// kit's Field), so the flat variant would only be dead weight in the screens' script. Drawing one fails
// loudly instead of rendering nothing.
function FlatTextInputStandIn() {
  throw new Error(
    "Paper's flat text input is not part of this build: use the kit's Field (outlined), or drop the " +
      'stand-in in metro.config.js.',
  );
}

module.exports = FlatTextInputStandIn;
