// Saved decks as other subsystems use them (Home, test papers): data and hooks only, no screens,
// so importing this never pulls the assistant's screens into theirs.
export { useDecks, useDeckTotals } from './queries';
