// The journeys' jest environment: Node's, plus a note in the test's global of
// whether the running test has failed so far, which the fixture reads to keep
// that test's trace (E2E_TRACE=1).
const { TestEnvironment } = require('jest-environment-node');

class JourneyEnvironment extends TestEnvironment {
  handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__journeyFailed = false;
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure')
      this.global.__journeyFailed = true;
  }
}

module.exports = JourneyEnvironment;
