import { execFile } from 'node:child_process';
import path from 'node:path';

import { buildEnv } from './appConfig';
import { result, skipped, type CheckResult } from './report';

const NAME = 'expo install --check';

interface Outdated {
  packageName: string;
  expectedVersionOrRange: string;
  actualVersion: string;
}

export interface CommandOutput {
  code: number;
  stdout: string;
  stderr: string;
}

const NETWORK_FAILURE = /ENOTFOUND|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EAI_AGAIN|fetch failed|Network connection is unreliable/;

/** Reads what `expo install --check --json` printed and how it ended. */
export function interpretInstallCheck(output: CommandOutput): CheckResult {
  const start = output.stdout.indexOf('{');
  let answer: { upToDate?: boolean; dependencies?: Outdated[] } | undefined;
  if (start !== -1) {
    try {
      answer = JSON.parse(output.stdout.slice(start));
    } catch {
      answer = undefined;
    }
  }
  if (!answer) {
    const text = `${output.stderr}\n${output.stdout}`.trim();
    if (NETWORK_FAILURE.test(text)) return skipped(NAME, `the registry did not answer (${text.split('\n').pop()})`);
    return result(NAME, [`ended with ${output.code} and no answer: ${text.split('\n').slice(-3).join(' ')}`]);
  }
  const problems = (answer.dependencies ?? []).map(
    (d) =>
      `${d.packageName} is ${d.actualVersion}, the SDK expects ${d.expectedVersionOrRange} (npx expo install ${d.packageName})`,
  );
  if (answer.upToDate === false && problems.length === 0) problems.push('reports outdated dependencies');
  const details = /Unable to reach well-known versions endpoint/.test(output.stderr)
    ? ["Expo's versions service did not answer: checked against expo/bundledNativeModules.json"]
    : ["checked against Expo's versions service"];
  return result(NAME, problems, details);
}

export function runInstallCheck(projectRoot: string): Promise<CheckResult> {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  return new Promise((resolve) => {
    execFile(
      expo,
      ['install', '--check', '--json'],
      { cwd: projectRoot, env: { ...buildEnv(), CI: '1' }, timeout: 120_000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve(interpretInstallCheck({ code, stdout, stderr }));
      },
    );
  });
}
