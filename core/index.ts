// What the app and the reference server both run: pure TypeScript with no React, no platform and
// no Node, so either side imports it as it is. The server imports nothing else of the app.
export * from './decks/schedule';
export * from './formats/block-format';
export * from './formats/segment-format';
export * from './sse-reader';
export * from './event-id';
export * from './citations';
export * from './search-result';
