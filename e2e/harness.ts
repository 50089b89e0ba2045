// Shared pieces of the browser journeys, one module per concern under e2e/lib/ (the Chromium, server
// and page helpers they share with the benchmark live in scripts/lib/). Journeys import from here.
export * from './lib/app';
export * from './lib/server';
export * from './lib/page';
export * from './lib/storage';
export * from './lib/skips';
export * from './lib/axe';
export * from './lib/accounts';
export * from './lib/layout';
export * from './lib/files';
