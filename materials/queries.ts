import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_URL, apiFetch, config, readJsonObject } from '@/shell';
import { deleteNote, fetchStudentMaterials, type StudentMaterial } from './materials-service';

// The student's material list: one cache entry per applied search, all under one prefix so a
// change to the list reaches every search at once.
export const STUDENT_MATERIALS_KEY = ['study-materials', 'student'] as const;
export const studentMaterialsKey = (search: string) => [...STUDENT_MATERIALS_KEY, search] as const;
export const STUDENT_MATERIALS_STALE_MS = 300_000;

export function studentMaterialsQuery(search: string) {
  return {
    queryKey: studentMaterialsKey(search),
    queryFn: () => fetchStudentMaterials({ search }),
    staleTime: STUDENT_MATERIALS_STALE_MS,
    // Only the full list is kept on the phone; a search's results are not worth the space.
    meta: { persist: search === '' },
  };
}

/** The list for an applied search; while a new search loads, the previous result stays shown. */
export const useStudentMaterials = (search: string) => useQuery({ ...studentMaterialsQuery(search), placeholderData: keepPreviousData });

/**
 * Deletes one of the student's own AI notes. Once the server has it gone, every cached search
 * drops the note at once and refetches in the background, however slow that is.
 */
export function useDeleteNote() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (note: StudentMaterial) => deleteNote(note.id ?? ''),
    // Without a network the delete fails at once with the platform's message, as it always has,
    // rather than waiting for the connection to return.
    networkMode: 'always',
    onSuccess: (_nothing, deleted) => {
      queryClient.setQueriesData<StudentMaterial[]>({ queryKey: STUDENT_MATERIALS_KEY }, (list) => list?.filter((m) => m?.id !== deleted.id));
      void queryClient.invalidateQueries({ queryKey: STUDENT_MATERIALS_KEY });
    },
  });
}

/** The Office Online page for one file: the viewer service's embed address, or the failure text to show. */
export type OfficeViewerAddress = { viewerUrl: string; error: string };

export async function fetchOfficeViewerAddress(materialId: number | string, fileId: unknown): Promise<OfficeViewerAddress> {
  try {
    const response = await apiFetch(`${API_URL}/study-materials/${materialId}/files/${fileId}/viewer-url`, { method: 'GET' });
    const body = await readJsonObject(response);
    if (!response.ok || typeof body.url !== 'string' || !body.url) {
      return { viewerUrl: '', error: (typeof body.error === 'string' && body.error) || 'Could not prepare the preview' };
    }
    return { viewerUrl: `${config.OFFICE_VIEWER_URL}/op/embed.aspx?src=${encodeURIComponent(body.url)}`, error: '' };
  } catch (failure) {
    return { viewerUrl: '', error: failure instanceof Error ? failure.message : String(failure) };
  }
}

export const officeViewerKey = (materialId: unknown, fileId: unknown) => ['office-viewer', String(materialId), String(fileId)] as const;

/**
 * The viewer address of the file on show. The address the server gives is signed and short-lived,
 * so each opening asks anew (one try, nothing kept once the view closes, no refetch under it),
 * and an answer for a file the student moved away from is never shown: it lands under its own key.
 */
export function useOfficeViewerAddress(materialId: number | string | null | undefined, fileId: unknown) {
  const hasMaterialId = materialId !== undefined && materialId !== null && materialId !== '';
  return useQuery({
    queryKey: officeViewerKey(materialId, fileId),
    queryFn: () => fetchOfficeViewerAddress(materialId as number | string, fileId),
    enabled: hasMaterialId,
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    meta: { persist: false },
  });
}
