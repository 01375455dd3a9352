/* global __TZ__ */
// Node reads TZ on every change, so this pins the zone for the test file about to run.
process.env.TZ = typeof __TZ__ === 'string' ? __TZ__ : 'UTC';
