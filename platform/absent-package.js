// Stands in, on the phone, for a package whose native half the app does not link
// (react-native.config.js): requiring it fails as if it were not installed, which is what the
// libraries that import it optionally are written for.
throw new Error('This package is not part of the app');
