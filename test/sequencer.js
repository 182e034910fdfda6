// The order of the test files: Jest's own (failed first, then the longest first), with each
// project's durations kept apart.
//
// Jest keeps a cache of durations per project but files the results by path alone. The iOS and
// Android projects run the same files, so every duration lands in one project's cache and the other
// project's files count as never timed. Untimed files run first: the timed project's longest files
// then started last, and the run ended on one worker going through the slowest file alone, with
// the most memory to give back when it exits.
const Sequencer = require('@jest/test-sequencer').default;

const projectOf = (displayName) => displayName?.name;

module.exports = class ProjectSequencer extends Sequencer {
  cacheResults(tests, results) {
    const projects = new Map();
    for (const test of tests) {
      const name = projectOf(test.context.config.displayName);
      projects.set(name, [...(projects.get(name) ?? []), test]);
    }
    for (const [name, own] of projects) {
      const testResults = results.testResults.filter((r) => projectOf(r.displayName) === name);
      super.cacheResults(own, { ...results, testResults });
    }
  }
};
