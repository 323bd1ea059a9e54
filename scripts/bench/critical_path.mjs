// The longest chain of requests in which each one starts only after the one before it has ended:
// the round trips that a press waits for, one after another.

/**
 * @param {Array<{name: string, start: number, end: number}>} requests times on one clock
 * @returns {Array<Array<string>>} the chain's steps, each the names of the requests of that step
 */
export function criticalPath(requests, slack = 1) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = new Map();
  const before = new Map();
  for (const r of sorted) {
    let best = null;
    for (const q of sorted) {
      if (q === r || q.end > r.start + slack) continue;
      if (!best || depth.get(q) > depth.get(best) || (depth.get(q) === depth.get(best) && q.end > best.end))
        best = q;
    }
    depth.set(r, best ? depth.get(best) + 1 : 1);
    before.set(r, best);
  }
  // The chain that ends last is the one the result waited for.
  let last = null;
  for (const r of sorted) if (!last || r.end > last.end) last = r;
  const chain = [];
  for (let r = last; r; r = before.get(r)) chain.unshift(r);
  // Each step with the requests that were in flight beside it at the same depth.
  return chain.map((step) => sorted.filter((r) => depth.get(r) === depth.get(step)).map((r) => r.name));
}

/** "a → b, c → d", with repeated names counted. */
export function describePath(steps) {
  return steps
    .map((names) => {
      const counts = new Map();
      for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
      return [...counts].map(([n, c]) => (c > 1 ? `${n}×${c}` : n)).join(' + ');
    })
    .join(' → ');
}
