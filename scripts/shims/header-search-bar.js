// Stands in for React Navigation's header search bar in the browser (see metro.config.js): the scenario
// page's app bar has no search, and the bar would bring a text input into the start-up script. Drawing
// it fails loudly instead of drawing nothing.
function HeaderSearchBarStandIn() {
  throw new Error(
    "React Navigation's header search bar is not part of this build: drop the stand-in in metro.config.js " +
      'to give a page a search field.',
  );
}

exports.HeaderSearchBar = HeaderSearchBarStandIn;
