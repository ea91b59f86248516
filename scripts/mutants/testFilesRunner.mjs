// Stryker's jest runner, narrowed to the test files that hold a mutant's covering tests.
//
// Its own narrowing (`findRelatedTests`) follows static imports only, and the whole-app tests reach the screens
// through the route tree, which jest cannot see: they never ran. Without it, every mutant loads every test file
// and runs only the covering tests by name, which is slow. Here the dry run notes the file of each test, and each
// mutant runs the files of its covering tests, the whole-app ones (slow: each draws the app) only when the others
// did not kill it. A mutant of module-level code runs at import, so no single test covers it: it runs its module's
// related tests, and the whole tests of the whole-app files only with MUTANTS_STATIC_APP=1 (minutes a mutant).
//
// MUTANTS_TEST_MAP: the file where the dry run leaves the test files; MUTANTS_APP_TESTS: the whole-app test files,
// as a JSON list of paths from the project's root.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { commonTokens, declareFactoryPlugin, PluginKind, tokens } from '@stryker-mutator/api/plugin';
import { strykerPlugins as jestPlugins } from '@stryker-mutator/jest-runner';

const jestFactory = jestPlugins[0].factory;

const asPattern = (file) => `^${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;

class TestFilesRunner {
  constructor(inner) {
    this.inner = inner;
    this.filesOf = undefined;
    this.appTests = undefined;
    this.pendingFiles = undefined;
    const adapter = inner.jestTestAdapter;
    const run = adapter.run.bind(adapter);
    adapter.run = (settings) =>
      run(
        this.pendingFiles
          ? { ...settings, fileNamesUnderTest: undefined, testFiles: this.pendingFiles }
          : settings,
      );
  }

  init() {
    return this.inner.init();
  }

  capabilities() {
    return this.inner.capabilities();
  }

  dispose() {
    return this.inner.dispose?.();
  }

  async dryRun(options) {
    const result = await this.inner.dryRun(options);
    if (result.status === 'complete') {
      const filesOf = {};
      for (const test of result.tests) (filesOf[test.id] ??= []).push(test.fileName);
      writeFileSync(process.env.MUTANTS_TEST_MAP, JSON.stringify(filesOf));
      this.filesOf = filesOf;
    }
    return result;
  }

  async mutantRun(options) {
    this.filesOf ??= JSON.parse(readFileSync(process.env.MUTANTS_TEST_MAP, 'utf8'));
    this.appTests ??= new Set(
      JSON.parse(process.env.MUTANTS_APP_TESTS ?? '[]').map((file) => path.resolve(file)),
    );
    // A module-level mutant comes without a filter, or, when the run names its test files, with those files in
    // place of test names.
    const filter = options.testFilter;
    if (!filter || filter.every((id) => !(id in this.filesOf) && path.isAbsolute(id))) {
      const whole = { ...options, testFilter: undefined };
      const related = await this.runFiles(whole, undefined, [options.sandboxFileName]);
      const app = process.env.MUTANTS_STATIC_APP === '1' ? [...this.appTests] : [];
      return related.status === 'survived' && app.length ? this.runFiles(whole, app) : related;
    }
    const files = [...new Set(filter.flatMap((id) => this.filesOf[id] ?? []))];
    const app = files.filter((file) => this.appTests.has(file));
    const others = files.filter((file) => !this.appTests.has(file));
    if (others.length === 0) return this.runFiles(options, app);
    const first = await this.runFiles(options, others);
    return first.status === 'survived' && app.length ? this.runFiles(options, app) : first;
  }

  async runFiles(options, files, relatedTo) {
    this.pendingFiles = files?.map(asPattern);
    const adapter = this.inner.jestTestAdapter;
    const run = adapter.run;
    if (relatedTo) {
      adapter.run = (settings) => run({ ...settings, fileNamesUnderTest: relatedTo });
    }
    try {
      return await this.inner.mutantRun(options);
    } finally {
      adapter.run = run;
      this.pendingFiles = undefined;
    }
  }
}

function testFilesRunnerFactory(injector) {
  return new TestFilesRunner(injector.injectFunction(jestFactory));
}
testFilesRunnerFactory.inject = tokens(commonTokens.injector);

export const strykerPlugins = [
  declareFactoryPlugin(PluginKind.TestRunner, 'jest-files', testFilesRunnerFactory),
];
