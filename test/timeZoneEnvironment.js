// The suite's test environment (./environment.js) on the clock of a chosen time zone, for a test
// file that says
//   @jest-environment ./test/timeZoneEnvironment.js
//   @jest-environment-options {"timeZone": "Europe/Paris"}
// The zone has to be set on the worker's process: a test file only sees a copy of process.env.
const SuiteEnvironment = require('./environment');

module.exports = class TimeZoneEnvironment extends SuiteEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (!this.timeZone) throw new Error('timeZoneEnvironment needs the option timeZone');
  }

  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    // The worker runs other test files next: give it back its own zone.
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
  }
};
