// The suite's test environment: the preset's, with two duties when a test file ends, so that every
// worker can exit as soon as Jest ends the run. Jest gives a worker half a second to exit before it
// kills it and prints "A worker process has failed to exit gracefully".
//
// - Nothing the file started may keep the worker running: a server still listening, a socket, an
//   interval or a timer is waited for a moment (a socket may still be closing), then fails the file.
// - The worker does not hoard garbage. V8 lets a heap grow to several times what it keeps alive
//   before it collects, so a worker that had run the screen tests held 1.1 to 2.1 GB when the run
//   ended, and a process that size takes 300 to 600 ms to exit on a loaded machine: its pages are
//   given back one by one. Collected whenever a file leaves more than HEAP_LIMIT in use, a worker
//   ends under 800 MB and exits in about 200 ms. Collecting after every file would cost about a fifth
//   more processor time; past the limit, it is one collection every few screen test files.
const { getHeapStatistics, setFlagsFromString } = require('node:v8');
const { runInNewContext } = require('node:vm');
const { testEnvironment } = require('jest-expo/jest-preset');

const PresetEnvironment = require(testEnvironment);

const HEAP_LIMIT = 512 * 1024 * 1024;

// The collector as Jest's own leak detector reaches it: exposed to a context made for the purpose,
// then hidden again (unless node was started with it) so that the test files do not see a `gc`.
const gcWasHidden = globalThis.gc === undefined;
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');
if (gcWasHidden) setFlagsFromString('--no-expose-gc');

/** What keeps this process running, by kind (Node lists servers, sockets and timers, not unref'd ones). */
function running() {
  const kinds = new Map();
  for (const kind of process.getActiveResourcesInfo()) kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  return kinds;
}

/** The kinds running now beyond what ran at `start`, as "TCPSocketWrap × 2". */
function startedSince(start) {
  const left = [];
  for (const [kind, count] of running()) {
    const more = count - (start.get(kind) ?? 0);
    if (more > 0) left.push(more > 1 ? `${kind} × ${more}` : kind);
  }
  return left;
}

const STEP_MS = 20;

module.exports = class SuiteEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    // How long what a file started may take to close after its last test.
    this.closingMs = config.projectConfig.testEnvironmentOptions.closingMs ?? 5000;
  }

  async setup() {
    this.runningAtStart = running();
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    try {
      await this.nothingLeftRunning();
    } finally {
      if (getHeapStatistics().used_heap_size > HEAP_LIMIT) collectGarbage();
    }
  }

  async nothingLeftRunning() {
    const deadline = Date.now() + this.closingMs;
    let left = startedSince(this.runningAtStart);
    while (left.length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
      left = startedSince(this.runningAtStart);
    }
    if (left.length === 0) return;
    throw new Error(
      `This file leaves running after its last test: ${left.join(', ')}. The worker cannot exit ` +
        'while they run: close servers and sockets, and clear intervals and timers, in an ' +
        'afterEach or afterAll (`npx jest --detectOpenHandles <file>` shows where they started).',
    );
  }
};
