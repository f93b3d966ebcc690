import { webKitWebViews } from './web-view';
import { registerPhone } from '../shared/phone';
import { iosFacts } from './support/facts';
import { iosHarness } from './support/harness';

// The shared scenarios (test/scenarios/) run on this phone.
registerPhone({ name: 'ios', harness: iosHarness, facts: iosFacts });

// A JS event handler that throws, or a stand-in failure, fails the test that caused it.
afterEach(() => {
  const errors = webKitWebViews.takeErrors();
  if (errors.length > 0) {
    throw new AggregateError(
      errors,
      `The web view stand-in caught ${errors.length} error(s): ${errors.map(String).join('; ')}`,
    );
  }
});
