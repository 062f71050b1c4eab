/**
 * The project's jest environment run in a fixed time zone, for tests whose results depend on the phone's local
 * time. Choose the zone per test file:
 *
 *   @jest-environment ./src/domain/records/testing/timeZoneEnvironment.js
 *   @jest-environment-options {"timeZone": "America/New_York"}
 *
 * The zone is process-wide, so it is restored when the file's tests end.
 */
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

module.exports = class TimeZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone ?? 'UTC';
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
