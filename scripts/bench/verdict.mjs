// One figure of a benchmark, beside its goal. npm run bench takes the lines that begin with "ok" or
// "MISS" from the scripts it runs as goals of its own, so each script prints its verdicts this way.

/** met: true / false for a goal, null for a figure shown for information. */
export function verdictLine(figure, value, goal, met) {
  const mark = met === null ? '    ' : met ? 'ok  ' : 'MISS';
  return `${mark}  ${figure.padEnd(44)} ${String(value).padEnd(30)} ${goal}`;
}

/** The verdict a printed line carries: { met, text }, or null for a line that is no verdict. */
export function readVerdict(line) {
  const m = /^(ok|MISS)\s+(\S.*)$/.exec(line);
  return m ? { met: m[1] === 'ok', text: m[2].trim() } : null;
}
