// Saved decks as other subsystems use them (Home, test papers): data and hooks only, no screens,
// so importing this never pulls the assistant's screens into theirs.
export { useDecks, useDeck, useDeckSettings, useSaveDeck, useUpdateDeck, useDeleteDeck, useRateCard, useSaveDeckSettings, decksQuery } from './queries';
export { DECK_KEYS, type DeckSummary, type DeckDetail, type DeckCard, type DeckSource, type DeckTest } from './decks-service';
export { formatInterval, policyFor, previewRatings, rateCard, newCardMemory, RATINGS, type DeckRating, type CardMemory } from './schedule';
export { exportDeck, exportFileName, deckTag, type ExportFormat } from './deck-export';
