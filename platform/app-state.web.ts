export type AppStateName = 'active' | 'background' | 'inactive';

function read(): AppStateName {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export function currentAppState(): AppStateName {
  return read();
}

// A browser tab "comes to the foreground" when it becomes visible again.
export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => listener(read());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
