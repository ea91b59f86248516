// A jest reporter for the run's time limit (run.ts): it writes each test file's start and end to the file named by
// UNIT_RUN_LOG, at once, so that the files still running can be named even when jest itself is stuck in one.
const { appendFileSync } = require('node:fs');

class RunningFiles {
  constructor() {
    this.log = process.env.UNIT_RUN_LOG;
  }

  write(line) {
    if (this.log) appendFileSync(this.log, `${line}\n`);
  }

  onTestFileStart(test) {
    this.write(`start ${test.path}`);
  }

  onTestFileResult(test) {
    this.write(`end ${test.path}`);
  }
}

module.exports = RunningFiles;
