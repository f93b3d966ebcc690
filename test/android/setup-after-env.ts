import { chromiumWebViews } from './web-view';
import { registerPhone } from '../shared/phone';
import { androidFacts } from './support/facts';
import { androidHarness } from './support/harness';

// The shared scenarios (test/scenarios/) run on this phone.
registerPhone({ name: 'android', harness: androidHarness, facts: androidFacts });

// A JS event handler that throws, or a stand-in failure, fails the test that caused it.
afterEach(() => {
  const errors = chromiumWebViews.takeErrors();
  if (errors.length > 0) {
    throw new AggregateError(
      errors,
      `The web view stand-in caught ${errors.length} error(s): ${errors.map(String).join('; ')}`,
    );
  }
});
