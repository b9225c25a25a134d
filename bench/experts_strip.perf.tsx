// @vitest-environment happy-dom
// The home tab's coach strip rebuilt 100 times from the built-in coach list (avatars
// decoded once, then read from the cache), next to the same list of cards given
// bytes decoded beforehand, with the first build on an empty cache beside them.
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import { setHttpTransportForTesting } from '@/platform/http';
import { setBuiltInExpertsLoaderForTesting } from '@/features/experts/builtin_experts';
import { ExpertProfile, _avatarDecodeCache, resolveExpertsFromJson } from '@/features/experts/expert_profile';
import { ExpertsHorizontalList, HomeExpertsStrip } from '@/features/experts/expert_widgets';
import { NavigatorHost } from '@/toolkit/navigator';

const REBUILDS = 100;
const RUNS = 7;
const raw = JSON.parse(readFileSync('public/assets/data/experts_builtin.json', 'utf8')) as unknown[];

class PreDecoded extends ExpertProfile {
  constructor(
    p: ExpertProfile,
    private readonly bytes: Uint8Array | null,
  ) {
    super(
      p.id,
      p.name,
      p.nameEn,
      p.subtitle,
      p.localeTag,
      p.avatarBase64,
      p.overviewTitle,
      p.overviewBody,
      p.expertiseTitle,
      p.expertiseBody,
      p.overviewBodyEn,
      p.expertiseBodyEn,
    );
  }
  override get avatarBytes(): Uint8Array | null {
    return this.bytes;
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function host(child: () => ReactNode) {
  return render(<NavigatorHost systemBack={false} initial={child} />);
}

/** Mounts `make(0)`, then renders `make(i)` again and again; ms for the rebuilds. */
function rebuilds(make: (i: number) => ReactNode): { first: number; rest: number } {
  let current = 0;
  let setTick: (n: number) => void = () => undefined;
  function Probe() {
    const [n, set] = useState(0);
    setTick = set;
    current = n;
    return make(current);
  }
  const t0 = performance.now();
  const r = host(() => <Probe />);
  const first = performance.now() - t0;
  const t1 = performance.now();
  for (let i = 1; i <= REBUILDS; i++) act(() => setTick(i));
  const rest = performance.now() - t1;
  r.unmount();
  return { first, rest };
}

it('coach strip rebuilds', () => {
  setHttpTransportForTesting(async () => ({ status: 200, headers: {}, bodyText: '' }));
  setBuiltInExpertsLoaderForTesting(async () => []);
  _avatarDecodeCache.clear();
  const cold = rebuilds(() => <HomeExpertsStrip experts={[...raw]} />).first;
  const warm: number[] = [];
  const pre: number[] = [];
  const profiles = resolveExpertsFromJson(raw, []).map((p) => new PreDecoded(p, p.avatarBytes));
  for (let run = 0; run < RUNS; run++) {
    warm.push(rebuilds(() => <HomeExpertsStrip experts={[...raw]} />).rest);
    pre.push(rebuilds(() => <ExpertsHorizontalList experts={profiles} />).rest);
  }
  const w = median(warm);
  const p = median(pre);
  console.log(`coach strip: first build, empty avatar cache ${cold.toFixed(1)} ms`);
  console.log(`coach strip: ${REBUILDS} rebuilds, built-in avatars (cache warm) ${w.toFixed(1)} ms`);
  console.log(`coach strip: ${REBUILDS} rebuilds, pre-decoded bytes ${p.toFixed(1)} ms`);
  console.log(`coach strip: ratio ${(w / p).toFixed(2)}x (goal under 1.2x)`);
});
