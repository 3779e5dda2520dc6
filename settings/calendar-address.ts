import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_URL, apiFetch, readJsonObject } from '@/shell';

export const CALENDAR_ADDRESS_KEY = ['calendar', 'address'] as const;
const FAILED = 'Could not get your calendar address';

async function readAddress(response: Response): Promise<string> {
  const body = await readJsonObject(response);
  if (response.ok && typeof body.url === 'string' && body.url !== '') return body.url;
  throw new Error(typeof body.message === 'string' && body.message ? body.message : FAILED);
}

/** The student's private calendar address (a secret of its own, not the sign-in token). */
export async function fetchCalendarAddress(): Promise<string> {
  return readAddress(await apiFetch(`${API_URL}/calendar/address`, { method: 'GET' }));
}

/** A new address; calendars subscribed to the old one get nothing from then on. */
export async function resetCalendarAddress(): Promise<string> {
  return readAddress(await apiFetch(`${API_URL}/calendar/address/reset`, { method: 'POST' }));
}

export const useCalendarAddress = () =>
  useQuery({ queryKey: CALENDAR_ADDRESS_KEY, queryFn: fetchCalendarAddress, staleTime: Infinity });

/**
 * Replaces the address; the new one goes straight into the cache, so every view shows it without
 * asking again. It runs offline too, to say why it failed.
 */
export function useResetCalendarAddress() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: resetCalendarAddress,
    networkMode: 'always',
    onSuccess: (next) => client.setQueryData(CALENDAR_ADDRESS_KEY, next),
  });
}
