import { useQuery } from '@tanstack/react-query';
import { API_URL, apiFetch } from '@/shell';

/** One file of a chat material, as GET /study-materials/chat/mine lists it. */
export interface ChatMaterialFile {
  id: string | number;
  file_name: string;
  file_url: string;
  [key: string]: unknown;
}

/**
 * One record of the study material offered for the chat (GET /study-materials/chat/mine): its own
 * endpoint and shape, apart from the student's material list of the notes screen.
 */
export interface ChatMaterial {
  title: string;
  description?: string;
  subject_name?: string | null;
  files?: ChatMaterialFile[];
  [key: string]: unknown;
}

/** The list; a failure says "HTTP" and the status, and an answer that is not JSON fails too. */
export async function fetchChatMaterials(): Promise<ChatMaterial[]> {
  const response = await apiFetch(`${API_URL}/study-materials/chat/mine`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body = (await response.json()) as { materials?: unknown } | null;
  const materials = body?.materials;
  if (materials === undefined || materials === null || materials === '') return [];
  return (Array.isArray(materials) ? materials : [materials]) as ChatMaterial[];
}

export const CHAT_MATERIALS_KEY = ['study-materials', 'chat', 'mine'] as const;

/**
 * The chat's material list, fetched the first time the picker is shown and then kept, unrefreshed,
 * while the chat screen holding the picker stays open; it goes with the screen. A failed load is
 * shown as it is (no retries, no waiting for a network) and tried again at the next showing.
 */
export function useChatMaterials(isShown: boolean) {
  return useQuery({
    queryKey: CHAT_MATERIALS_KEY,
    queryFn: fetchChatMaterials,
    enabled: isShown,
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    meta: { persist: false },
  });
}
