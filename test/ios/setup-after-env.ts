import { webKitWebViews } from './web-view';
import { registerPhone } from '../shared/phone';
import { failOnStandInErrors } from '../shared/stand-in-errors';
import { iosFacts } from './support/facts';
import { iosHarness } from './support/harness';

// The shared scenarios (test/scenarios/) run on this phone.
registerPhone({ name: 'ios', harness: iosHarness, facts: iosFacts });

failOnStandInErrors(() => webKitWebViews.takeErrors());
