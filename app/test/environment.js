// The test environment, plus a quick exit for the worker process. When jest ends a worker and its
// event loop drains (nothing left open), node would otherwise tear its whole heap down page by page,
// which on a worker of a few hundred MB outlasts jest's fixed 500 ms wait and is reported as a
// force-exited worker. A worker that still holds a timer or socket never drains, so a real leak is
// still reported.
const Base = require(require('jest-expo/jest-preset').testEnvironment);

let hooked = false;
function exitOnceDrained() {
  if (hooked) return;
  hooked = true;
  process.once('beforeExit', (code) => process.exit(code));
}

module.exports = class PlxTestEnvironment extends (Base.default ?? Base) {
  constructor(...args) {
    super(...args);
    if (process.send) exitOnceDrained();
  }
};
