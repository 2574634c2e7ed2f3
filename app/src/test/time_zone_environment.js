/**
 * The preset's test environment, plus control of the real process time zone.
 * Assigning process.env.TZ inside a test only changes the sandbox's copy of the environment, so
 * the zone never moves; this environment sets it on the worker process itself.
 * Use with the docblock `@jest-environment ./src/test/time_zone_environment.js` and, for a zone
 * for the whole file, `@jest-environment-options {"timeZone": "America/New_York"}`.
 */
const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    const zone = config.projectConfig.testEnvironmentOptions?.timeZone;
    process.env.TZ = zone || 'Asia/Riyadh';
    this.global.__setProcessTimeZone = (next) => {
      process.env.TZ = next;
    };
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
