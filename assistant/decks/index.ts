// Saved decks as the layers above the subsystems show them (Home, test papers): data, hooks and
// the small views linked decks are drawn with, no screens, so importing this never pulls the
// assistant's screens in.
export { useDecks, useDeckTotals } from './queries';
export { LinkedDecks } from './LinkedDecks';
