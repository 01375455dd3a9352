'use strict';

/**
 * The test environment of the files that must run under a given phone time zone. Jest gives each
 * test file a copy of `process.env`, so setting TZ from inside the file changes nothing; the
 * environment is built in the worker itself, where Node re-reads TZ when it is assigned. Jest
 * reuses workers across projects, so every file sets its project's zone (`globals.__TZ__`).
 */
const Base = require('jest-expo/src/preset/nativeEnvironment.js');

class EntornoZona extends Base {
  constructor(config, context) {
    super(config, context);
    const tz = config.projectConfig.globals.__TZ__;
    process.env.TZ = typeof tz === 'string' ? tz : 'UTC';
    this.global.process.env.TZ = process.env.TZ;
  }
}

module.exports = EntornoZona;
module.exports.TestEnvironment = EntornoZona;
