import path from 'node:path';

import { derefSchema, validate, ValidationError, type JSONSchema } from '@expo/schema-utils';
import type { ExpoConfig } from 'expo/config';
import ts from 'typescript';

import { result, type CheckResult } from './report';

/**
 * Holds the evaluated config to `ExpoConfig`, the type Expo generates from its config schema, as a plain object
 * literal: unknown keys, wrong types and values outside an enumeration are all errors.
 */
export function typeErrors(config: unknown, projectRoot: string): string[] {
  const file = path.join(projectRoot, '__evaluated-app-config__.ts');
  const text = `import type { ExpoConfig } from 'expo/config';\nexport const config: ExpoConfig = ${JSON.stringify(config, null, 2)};\n`;
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
  };
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (name, language, ...rest) =>
    name === file ? ts.createSourceFile(name, text, language) : getSourceFile(name, language, ...rest);
  host.fileExists = (name) => name === file || fileExists(name);
  host.readFile = (name) => (name === file ? text : readFile(name));
  const program = ts.createProgram([file], options, host);
  const source = program.getSourceFile(file);
  return ts.getPreEmitDiagnostics(program, source).map((d) => {
    const message = ts.flattenDiagnosticMessageText(d.messageText, ' ');
    if (!d.file || d.start === undefined) return message;
    const { line } = d.file.getLineAndCharacterOfPosition(d.start);
    return `${message} (at: ${text.split('\n')[line].trim()})`;
  });
}

export function schemaErrors(schema: JSONSchema, config: unknown): string[] {
  try {
    validate(derefSchema(schema), config);
    return [];
  } catch (error) {
    if (error instanceof ValidationError) return error.toErrorsMessage();
    throw error;
  }
}

/** Expo's JSON schema of the app config for an SDK, as its CLI fetches it; null when the service cannot be reached. */
export async function fetchExpoSchema(sdkVersion: string): Promise<{ schema: JSONSchema } | { unreachable: string }> {
  if (process.env.EXPO_OFFLINE) return { unreachable: 'EXPO_OFFLINE is set' };
  try {
    const response = await fetch(`https://api.expo.dev/v2/project/configuration/schema/${sdkVersion}`, {
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) return { unreachable: `status ${response.status}` };
    const body = (await response.json()) as { data?: { schema?: JSONSchema } };
    if (!body.data?.schema) return { unreachable: 'the answer holds no schema' };
    return { schema: body.data.schema };
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    return { unreachable: cause ?? (error as Error).message };
  }
}

export async function checkConfigSchema(
  config: ExpoConfig,
  projectRoot: string,
  getSchema: typeof fetchExpoSchema = fetchExpoSchema,
): Promise<CheckResult> {
  const problems = typeErrors(config, projectRoot);
  const details = ['held to the ExpoConfig type of expo/config'];
  const fetched = await getSchema(config.sdkVersion ?? 'UNVERSIONED');
  if ('schema' in fetched) {
    problems.push(...schemaErrors(fetched.schema, config));
    details.push(`validated against Expo's JSON schema for SDK ${config.sdkVersion}`);
  } else {
    details.push(`Expo's schema service did not answer (${fetched.unreachable}): JSON schema validation skipped`);
  }
  return result("app config against Expo's schema", problems, details);
}
