import { apiFetch, API_URL } from '../api/api';

/** A signed-out token must stop working on the server too, not only be forgotten on the phone. */
export async function revokeServerSession(): Promise<void> {
  try {
    await apiFetch(`${API_URL}/student-logout`, { method: 'POST', body: '{}' }, { skipAuthRedirect: true });
  } catch {
    // offline: the phone forgets the token anyway and the server lets it expire
  }
}
