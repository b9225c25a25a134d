import { useEffect, useState } from 'react';
import { registerTestReset } from '@/platform/test_reset';
import { ExpertProfile, resolveExpertsFromJson } from './expert_profile';

// The built-in coaches are data shipped beside the app, not code: their avatars are
// large texts that no script chunk should carry. Fetched once, at first need.
const BUILT_IN_PATH = 'assets/data/experts_builtin.json';

type Loader = () => Promise<unknown>;

const fetchBuiltIn: Loader = async () => {
  const res = await fetch(`${import.meta.env.BASE_URL}${BUILT_IN_PATH}`);
  if (!res.ok) throw new Error(`${BUILT_IN_PATH}: ${res.status}`);
  return res.json() as Promise<unknown>;
};

let loader: Loader = fetchBuiltIn;
let loaded: readonly ExpertProfile[] | null = null;
let pending: Promise<readonly ExpertProfile[]> | null = null;

/** The built-in coaches once they are there, else null. */
export function builtInExpertsNow(): readonly ExpertProfile[] | null {
  return loaded;
}

/**
 * Loads the built-in coaches once per process. A failed fetch gives none and is
 * tried again at the next need.
 */
export function loadBuiltInExperts(): Promise<readonly ExpertProfile[]> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= loader()
    .then((json) => {
      const list = Array.isArray(json) ? resolveExpertsFromJson(json, []) : [];
      loaded = list;
      return list;
    })
    .catch(() => {
      pending = null;
      return [] as readonly ExpertProfile[];
    });
  return pending;
}

/** The built-in coaches for a component: empty until the file is there. */
export function useBuiltInExperts(): readonly ExpertProfile[] {
  const [list, setList] = useState<readonly ExpertProfile[]>(() => loaded ?? []);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void loadBuiltInExperts().then((l) => {
      if (live) setList(l);
    });
    return () => {
      live = false;
    };
  }, []);
  return loaded ?? list;
}

/** Replaces where the built-in coaches come from (null: the shipped file). */
export function setBuiltInExpertsLoaderForTesting(next: Loader | null): void {
  loader = next ?? fetchBuiltIn;
  loaded = null;
  pending = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setBuiltInExpertsLoaderForTesting(null));
