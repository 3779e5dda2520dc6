import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { router } from 'expo-router';
import { secureStore } from '@/platform/secure-store';
import { kvStore } from '@/platform/kv-store';
import { AUTH_TOKEN_KEY, getToken, resetSessionExpired, setSessionExpiredHandler } from '../api/api';
import { queryClient } from '../api/query-client';
import { discardPersistedCache, startCachePersistence } from '../api/cache-persistence';
import { outbox } from '../api/outbox';
import { runSignOutCleanups } from './sign-out-cleanup';

export const AUTH_USER_KEY = 'auth_user';

/** The signed-in student as the sign-in answer gives it, stored whole. */
export type Student = {
  name?: string;
  email?: string;
  profile?: string | null;
  student_id?: string;
  section?: string;
  role?: string;
  [key: string]: unknown;
};

export type LoginAnswer = { token: string; student: Student };

export type AuthValue = {
  user: Student | null;
  loading: boolean;
  login: (answer: LoginAnswer) => Promise<void>;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

/** A server call made on the way out, given the token that is being signed out. */
export type SignOutCall = (token: string | null) => Promise<unknown>;

/** Whose stored query cache this is: the student's id, or the e-mail when a record has none. */
export function studentCacheKey(student: Student): string {
  const id = typeof student.student_id === 'string' && student.student_id !== '' ? student.student_id : student.email;
  return typeof id === 'string' && id !== '' ? id : 'student';
}

type Props = {
  children: React.ReactNode;
  /** Starts first at sign-out, while the token is still stored (push unregistration). Never fails. */
  beforeLogout?: SignOutCall;
  /** Tells the server the token is done with, after `beforeLogout` has finished; failures are ignored. */
  revokeSession?: SignOutCall;
};

export function AuthProvider({ children, beforeLogout, revokeSession }: Props) {
  const [user, setUser] = useState<Student | null>(null);
  const [loading, setLoading] = useState(true);
  const hooks = useRef({ beforeLogout, revokeSession });
  hooks.current = { beforeLogout, revokeSession };
  // Whose stores the sign-out wipes: read when it happens, not when the handler was installed.
  const userRef = useRef<Student | null>(null);
  userRef.current = user;

  useEffect(() => {
    let isCurrent = true;
    (async () => {
      try {
        const token = await secureStore.getItem(AUTH_TOKEN_KEY);
        const stored = await kvStore.getItem(AUTH_USER_KEY);
        if (token && stored) {
          const parsed: unknown = JSON.parse(stored);
          if (parsed && typeof parsed === 'object') {
            // The kept copy is in the cache before the first screen is shown, so it opens with data.
            await startCachePersistence(studentCacheKey(parsed as Student));
            await outbox.start(studentCacheKey(parsed as Student));
            if (isCurrent) setUser(parsed as Student);
          }
        }
      } catch {
        // an unreadable session leaves the app signed out
      } finally {
        if (isCurrent) setLoading(false);
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, []);

  useEffect(() => {
    setSessionExpiredHandler(async () => {
      try {
        await secureStore.deleteItem(AUTH_TOKEN_KEY);
      } catch {}
      try {
        await kvStore.removeItem(AUTH_USER_KEY);
      } catch {}
      await discardPersistedCache();
      await outbox.discard();
      queryClient.clear();
      await runSignOutCleanups({ studentKey: userRef.current ? studentCacheKey(userRef.current) : null });
      setUser(null);
      router.replace('/login');
    });
    return () => setSessionExpiredHandler(null);
  }, []);

  const login = useCallback(async (answer: LoginAnswer) => {
    await secureStore.setItem(AUTH_TOKEN_KEY, String(answer.token));
    await kvStore.setItem(AUTH_USER_KEY, JSON.stringify(answer.student));
    resetSessionExpired();
    await startCachePersistence(studentCacheKey(answer.student));
    await outbox.start(studentCacheKey(answer.student));
    setUser(answer.student);
  }, []);

  const logout = useCallback(async () => {
    let token: string | null = null;
    try {
      token = await getToken();
    } catch {}
    // The server is told in the background, in order (push first: it needs the token the revoke
    // ends), and nothing here waits for it: a slow server must not keep the student signed in.
    const { beforeLogout, revokeSession } = hooks.current;
    void (async () => {
      try {
        await beforeLogout?.(token);
      } catch {}
      try {
        await revokeSession?.(token);
      } catch {}
    })();
    await secureStore.deleteItem(AUTH_TOKEN_KEY);
    await kvStore.removeItem(AUTH_USER_KEY);
    await discardPersistedCache();
    await outbox.discard();
    queryClient.clear();
    // Last, once nothing of the session writes any more: files, reminders, drafts, every stored key.
    await runSignOutCleanups({ studentKey: userRef.current ? studentCacheKey(userRef.current) : null });
    setUser(null);
  }, []);

  const value = useMemo(() => ({ user, loading, login, logout }), [user, loading, login, logout]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
