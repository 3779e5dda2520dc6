import { useMutation, useQueryClient } from '@tanstack/react-query';
import { QUERY_KEYS } from '@/records';
import { changePassword, savePreferences, type PasswordFields, type Preferences, type Status } from './settings-service';

// The account settings. Both writes answer with the status the form shows and never throw; they
// also run offline, so that the form says why they failed instead of waiting for a network.

export function useChangePassword() {
  return useMutation<Status, never, PasswordFields>({
    mutationFn: changePassword,
    networkMode: 'always',
  });
}

/** Saves only the members given; a saved change brings the account record in again. */
export function useSavePreferences() {
  const client = useQueryClient();
  return useMutation<Status, never, Partial<Preferences>>({
    mutationFn: savePreferences,
    networkMode: 'always',
    onSuccess: (result) => {
      if (result.type === 'success') void client.invalidateQueries({ queryKey: QUERY_KEYS.userdata });
    },
  });
}
