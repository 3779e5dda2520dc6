// The screens that load after the first one: one script on the web (a chunk per screen would
// share so much code that the bundler would put it all in a common script loaded up front).
export { AiChat, DecksScreen, DeckReviewScreen } from '@/assistant';
export { Notes } from '@/materials';
export { SearchScreen } from '@/search';
export { Settings } from '@/settings';
// The development pages' screens, where the build has them (dev-screens.ts).
export { devScreens } from './dev-screens';
