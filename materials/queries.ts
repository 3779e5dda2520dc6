import { keepPreviousData, useInfiniteQuery, useMutation, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { API_URL, apiFetch, config, readJsonObject } from '@/shell';
import {
  deleteNote,
  fetchMaterial,
  fetchMaterialsPage,
  fetchStudentMaterials,
  fetchSubjectTotals,
  type MaterialsPage,
  type MaterialType,
  type StudentMaterial,
  type SubjectTotals,
  asText,
  UNCATEGORIZED,
} from './materials-service';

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

// The screen's own queries. The subject cards come from the server's totals, which stay small
// however long the list grows; an open subject's records come a page at a time as the student
// scrolls, and every page seen is kept on the phone with the rest of the cache.
export const materialSubjectsKey = (search: string) => [...STUDENT_MATERIALS_KEY, search, 'subjects'] as const;

export function materialSubjectsQuery(search: string) {
  return {
    queryKey: materialSubjectsKey(search),
    queryFn: () => fetchSubjectTotals({ search }),
    staleTime: STUDENT_MATERIALS_STALE_MS,
    meta: { persist: search === '' },
  };
}

export const useMaterialSubjects = (search: string) => useQuery({ ...materialSubjectsQuery(search), placeholderData: keepPreviousData });

export const subjectPagesKey = (search: string, type: MaterialType, subject: string) => [...STUDENT_MATERIALS_KEY, search, 'pages', type, subject] as const;

export function subjectPagesQuery(search: string, type: MaterialType, subject: string) {
  return {
    queryKey: subjectPagesKey(search, type, subject),
    queryFn: ({ pageParam }: { pageParam: string | null }) => fetchMaterialsPage({ search, type, subject, cursor: pageParam }),
    initialPageParam: null as string | null,
    getNextPageParam: (last: MaterialsPage) => last.nextCursor,
    staleTime: STUDENT_MATERIALS_STALE_MS,
    meta: { persist: search === '' },
  };
}

/** The open subject's records, page by page; nothing is asked while no subject is open. */
export function useSubjectPages(search: string, type: MaterialType, subject: string | null) {
  return useInfiniteQuery({
    ...subjectPagesQuery(search, type, subject ?? ''),
    enabled: subject !== null,
    // A new search keeps the subject's earlier records up until its own arrive; another subject
    // never shows this one's.
    placeholderData: (previous, previousQuery) =>
      previousQuery && previousQuery.queryKey[4] === type && previousQuery.queryKey[5] === subject ? previous : undefined,
  });
}

export const materialBodyKey = (id: unknown) => ['study-material', String(id)] as const;

/**
 * A note with its body, for the reader. A record that already carries its body (an older
 * server's list) is shown at once; a note read once stays readable without a network.
 */
export function useMaterialBody(note: StudentMaterial | null) {
  const id = note?.id;
  const hasBody = typeof note?.content === 'string';
  return useQuery({
    queryKey: materialBodyKey(id),
    queryFn: () => fetchMaterial(id as number | string),
    enabled: id !== undefined && id !== null && id !== '',
    staleTime: STUDENT_MATERIALS_STALE_MS,
    ...(hasBody ? { initialData: note as StudentMaterial, initialDataUpdatedAt: 0 } : {}),
  });
}

/** One record by id, for a place named from elsewhere (a citation, a search result). */
export function useMaterialAt(id: string | undefined) {
  return useQuery({
    queryKey: materialBodyKey(id),
    queryFn: () => fetchMaterial(id as string),
    enabled: id !== undefined && id !== '',
    staleTime: STUDENT_MATERIALS_STALE_MS,
  });
}

type CachedList = StudentMaterial[] | InfiniteData<MaterialsPage, string | null> | unknown;

const subjectOf = (record: { subject_name?: unknown }) => asText(record.subject_name) || UNCATEGORIZED;

/** A cached list (whole, or in pages, or the subject totals) without one record. */
function withoutRecord(list: CachedList, deleted: StudentMaterial): CachedList {
  if (Array.isArray(list)) {
    const isTotals = list.some((row) => row && typeof row === 'object' && 'count' in row && !('id' in row));
    if (!isTotals) return list.filter((m: StudentMaterial) => m?.id !== deleted.id);
    return (list as SubjectTotals[])
      .map((row) =>
        row.material_type === deleted.material_type && subjectOf(row) === subjectOf(deleted) ? { ...row, count: (Number(row.count) || 0) - 1 } : row,
      )
      .filter((row) => (Number(row.count) || 0) > 0);
  }
  const id = deleted.id;
  const pages = (list as InfiniteData<MaterialsPage> | undefined)?.pages;
  if (!Array.isArray(pages)) return list;
  return { ...(list as InfiniteData<MaterialsPage>), pages: pages.map((page) => ({ ...page, materials: page.materials.filter((m) => m?.id !== id) })) };
}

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
      queryClient.setQueriesData<CachedList>({ queryKey: STUDENT_MATERIALS_KEY }, (list: CachedList) => withoutRecord(list, deleted));
      queryClient.removeQueries({ queryKey: materialBodyKey(deleted.id) });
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
