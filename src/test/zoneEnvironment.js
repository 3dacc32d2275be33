// A jest environment for tests whose results depend on the phone's time zone. Jest hands each test file
// a copy of process.env, so setting TZ there changes nothing; this environment sets the worker's real
// TZ through the global `setPhoneZone(tz)` and puts it back when the file is done.
// Use it with the docblock `@jest-environment ./src/test/zoneEnvironment.js`.
const Base = require(require('jest-expo/jest-preset').testEnvironment);

function applyZone(tz) {
  if (tz === undefined) delete process.env.TZ;
  else process.env.TZ = tz;
}

class ZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    this.global.setPhoneZone = applyZone;
  }

  async teardown() {
    applyZone(this.savedZone);
    await super.teardown();
  }
}

module.exports = ZoneEnvironment;
