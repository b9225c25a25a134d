// Reading a 5,000-member downline tree six levels deep, next to a plain recursive
// copy of the same parsed tree (no checks, no sort).
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import { DownlineNode } from '@/features/profile/team/team_model';

const ROUNDS = 60;

interface Raw {
  phone: string;
  name: string;
  count: number;
  tier: string;
  inviteCode: string;
  children: Raw[];
}

// 5 roots, then branching factor 5 for five more levels: 5 + 25 + … + 15,625 would
// be too many, so each level keeps branching until 5,000 members are made.
function makeTree(): Raw[] {
  let made = 0;
  const level = (depth: number): Raw[] => {
    const out: Raw[] = [];
    for (let i = 0; i < 5 && made < 5000; i++) {
      made++;
      const n = made;
      out.push({
        phone: `138${String(n).padStart(8, '0')}`,
        name: `m${n}`,
        count: (n * 7919) % 50,
        tier: n % 3 === 0 ? 'Vey钻合伙人' : '',
        inviteCode: `VT${n}`,
        children: depth < 6 ? level(depth + 1) : [],
      });
    }
    return out;
  };
  return level(1);
}

const json = JSON.parse(JSON.stringify(makeTree())) as Raw[];

function copy(list: Raw[]): Raw[] {
  return list.map((e) => ({ ...e, children: copy(e.children) }));
}

function sizeOf(list: readonly { children: readonly unknown[] }[], depth = 1): [number, number] {
  let n = 0;
  let deepest = list.length > 0 ? depth : 0;
  for (const e of list) {
    const [m, d] = sizeOf(e.children as Raw[], depth + 1);
    n += 1 + m;
    deepest = Math.max(deepest, d);
  }
  return [n, deepest];
}

// One pass takes a fraction of a millisecond, below what a single reading of the
// clock resolves well: each sample times a batch of passes.
const BATCH = 20;

function sample(work: () => unknown): number {
  const t = performance.now();
  for (let i = 0; i < BATCH; i++) work();
  return (performance.now() - t) / BATCH;
}

it('times DownlineNode.fromJson against a plain recursive copy', () => {
  const [members, levels] = sizeOf(json);
  const parsed = DownlineNode.fromJson(json);
  const [read, readLevels] = sizeOf(parsed);
  if (read !== members || readLevels !== levels) throw new Error('the reader lost members of the tree');
  const baseline = () => copy(json);
  const reader = () => DownlineNode.fromJson(json);
  // Warm both up until the engine has compiled them.
  for (let i = 0; i < 10; i++) {
    sample(baseline);
    sample(reader);
  }
  const base: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Take turns at going first, so a collection left by one is not always paid by the other.
    if (i % 2 === 0) {
      base.push(sample(baseline));
      times.push(sample(reader));
    } else {
      times.push(sample(reader));
      base.push(sample(baseline));
    }
  }
  const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)];
  console.log(
    `baseline (plain recursive copy of the tree): median ${median(base).toFixed(3)} ms per pass, ${ROUNDS} samples of ${BATCH}`,
  );
  console.log(
    `DownlineNode.fromJson (${members.toLocaleString('en')} members, ${levels} levels): median ${median(times).toFixed(3)} ms: ${(median(times) / median(base)).toFixed(2)}× the baseline (goal under 2×)`,
  );
});
