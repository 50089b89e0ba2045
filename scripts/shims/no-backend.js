// Stands in for src/store/backend.ts in a build without backend settings (see metro.config.js). Such a
// build runs as the demo and never brings the backend up, so it carries no Firebase code; should anything
// ask for the backend all the same, it fails the way a backend that did not come up fails.
const why =
  'This build has no backend settings (EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_PROJECT_ID)';

exports.initialiseBackend = () => Promise.reject(new Error(why));
exports.createServices = () => {
  throw new Error(why);
};
