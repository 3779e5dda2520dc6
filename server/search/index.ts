export { SearchIndex } from '@/server/search/indexer';
export { retrieveFor, searchFor, SEARCH_KINDS, type RetrievedPassage, type SearchKind, type SearchResult } from '@/server/search/query';
export { MARK_CLOSE, MARK_OPEN } from '@/server/search/text';
export { asTutorPassage, groundingFor, numberedPassages } from '@/server/search/grounding';
