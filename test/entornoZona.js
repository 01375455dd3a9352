'use strict';

/**
 * The test environment that puts the worker in its project's phone time zone (`globals.__TZ__`).
 * Jest gives each test file a copy of `process.env`, so setting TZ from a setup file changes
 * nothing; the environment runs in the worker itself, where Node re-reads TZ when it is assigned.
 * Workers are reused across projects and across files with other environments, so the zone is put
 * back when the file ends.
 */
const Base = require('jest-expo/src/preset/nativeEnvironment.js');

class EntornoZona extends Base {
  constructor(config, context) {
    super(config, context);
    this.zonaAnterior = process.env.TZ;
    const tz = config.projectConfig.globals.__TZ__;
    process.env.TZ = typeof tz === 'string' ? tz : 'UTC';
    this.global.process.env.TZ = process.env.TZ;
  }

  async teardown() {
    process.env.TZ = this.zonaAnterior ?? 'UTC';
    await super.teardown();
  }
}

module.exports = EntornoZona;
module.exports.TestEnvironment = EntornoZona;
