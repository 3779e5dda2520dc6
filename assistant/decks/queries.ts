import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { DeckRating } from './schedule';
import {
  DECK_KEYS,
  DECK_STALE_MS,
  deleteDeck,
  fetchDeck,
  fetchDeckSettings,
  fetchDecks,
  postReview,
  saveDeck,
  saveDeckSettings,
  updateDeck,
  type NewDeck,
} from './decks-service';

// One option set per resource, so the deck list on Home, on the Decks screen and on the test
// papers shares one cache entry; every change invalidates through the same keys.
export const decksQuery = {
  queryKey: DECK_KEYS.list,
  queryFn: fetchDecks,
  staleTime: DECK_STALE_MS,
};

export function deckQuery(id: number) {
  return {
    queryKey: DECK_KEYS.detail(id),
    queryFn: () => fetchDeck(id),
    // A review round is dealt from the deck as the server has it now, never from an earlier copy.
    staleTime: 0,
    gcTime: 0,
    enabled: Number.isSafeInteger(id) && id > 0,
  };
}

export const deckSettingsQuery = {
  queryKey: DECK_KEYS.settings,
  queryFn: fetchDeckSettings,
  staleTime: DECK_STALE_MS,
};

export const useDecks = () => useQuery(decksQuery);
export const useDeck = (id: number) => useQuery(deckQuery(id));
export const useDeckSettings = () => useQuery(deckSettingsQuery);

export function useSaveDeck() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: NewDeck) => saveDeck(input),
    onSuccess: () => client.invalidateQueries({ queryKey: DECK_KEYS.all }),
  });
}

export function useUpdateDeck() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, ...changes }: { id: number; title?: string; testId?: number | null }) => updateDeck(id, changes),
    onSuccess: () => client.invalidateQueries({ queryKey: DECK_KEYS.all }),
  });
}

export function useDeleteDeck() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => deleteDeck(id),
    onSuccess: () => client.invalidateQueries({ queryKey: DECK_KEYS.all }),
  });
}

/** One rating; the review screen keeps its own queue, so a refetch of the deck does not deal again. */
export function useRateCard() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ deckId, cardId, rating }: { deckId: number; cardId: number; rating: DeckRating }) =>
      postReview(deckId, cardId, rating),
    onSuccess: () => client.invalidateQueries({ queryKey: DECK_KEYS.all }),
  });
}

export function useSaveDeckSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (newPerDay: number) => saveDeckSettings(newPerDay),
    onSuccess: () => client.invalidateQueries({ queryKey: DECK_KEYS.all }),
  });
}
