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

it('times DownlineNode.fromJson against a plain recursive copy', () => {
  for (let i = 0; i < 10; i++) {
    copy(json);
    DownlineNode.fromJson(json);
  }
  const base: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    copy(json);
    base.push(performance.now() - t);
    t = performance.now();
    DownlineNode.fromJson(json);
    read.push(performance.now() - t);
  }
  const median = (s: number[]) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)];
  console.log(`baseline (plain recursive copy of the tree): median ${median(base).toFixed(2)} ms`);
  console.log(
    `DownlineNode.fromJson (5,000 members, 6 levels): median ${median(read).toFixed(2)} ms: ${(median(read) / median(base)).toFixed(2)}× the baseline (goal under 2×)`,
  );
});
