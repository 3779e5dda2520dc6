// What the rest of the app takes from search: its screen (for its route) and the sign-out
// cleanup that wipes the recent searches kept on the device.
export { SearchScreen } from './SearchScreen';
export { clearRecentSearches } from './recent-searches';
