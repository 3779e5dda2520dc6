// MathJax and its fonts are most of a megabyte of script that a reply without maths never needs,
// so they load on the first formula shown (a chunk of its own on the web) and the formulas on
// screen are drawn once they have arrived.
import { useSyncExternalStore } from 'react';
import type { typesetTex } from './tex-svg';

type Typeset = typeof typesetTex;

let typeset: Typeset | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function load(): void {
  loading ??= import('./tex-svg')
    .then((module) => {
      typeset = module.typesetTex;
      for (const listener of listeners) listener();
    })
    .catch(() => {
      // A failed load (the chunk could not be fetched) is tried again by the next formula shown.
      loading = null;
    });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  load();
  return () => listeners.delete(listener);
}

const current = () => typeset;

/** The typesetter once it has loaded, or none while it loads; asking for it starts the load. */
export function useTypesetter(): Typeset | null {
  return useSyncExternalStore(subscribe, current, current);
}
