/*
 * Connects this phone to the shared test code: its harness and facts for the scenarios, and the
 * errors its Chromium web views collected.
 */
import { chromiumWebViews } from './web-view';
import { registerPhone } from '../shared/phone';
import { failOnStandInErrors } from '../shared/stand-in-errors';
import { androidFacts } from './support/facts';
import { androidHarness } from './support/harness';

// The shared scenarios (test/scenarios/) run on this phone.
registerPhone({ name: 'android', harness: androidHarness, facts: androidFacts });

failOnStandInErrors(() => chromiumWebViews.takeErrors());
