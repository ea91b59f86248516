/** What one check found: its problems (none means it passed), what it looked at, or why it could not run. */
export interface CheckResult {
  name: string;
  problems: string[];
  details?: string[];
  skipped?: string;
}

export function result(name: string, problems: string[], details: string[] = []): CheckResult {
  return { name, problems, details };
}

export function skipped(name: string, reason: string): CheckResult {
  return { name, problems: [], skipped: reason };
}

/** Prints each result and gives the process exit code: 1 when any check found a problem. */
export function report(results: CheckResult[]): number {
  for (const r of results) {
    if (r.skipped) console.log(`SKIP ${r.name}: ${r.skipped}`);
    else if (r.problems.length === 0) console.log(`ok   ${r.name}`);
    else console.log(`FAIL ${r.name}`);
    for (const line of r.details ?? []) console.log(`       ${line}`);
    for (const line of r.problems) console.log(`     ✗ ${line}`);
  }
  const failed = results.filter((r) => r.problems.length > 0).length;
  const passed = results.filter((r) => !r.skipped && r.problems.length === 0).length;
  const skips = results.filter((r) => r.skipped).length;
  console.log(`${passed} passed, ${failed} failed${skips ? `, ${skips} skipped` : ''}`);
  return failed > 0 ? 1 : 0;
}
