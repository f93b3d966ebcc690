// The preview page: the app's frame mounted as the picture page mounts it. The start-up's push
// set-up is the one step of main() it takes: the stand-in push service is ready at once.
import { AppRegistry } from 'react-native';

import { settlePushReadiness } from '../../../src/platform/push-readiness';
import { QuorvaleApp } from '../../../src/ui/app';

settlePushReadiness(true);

AppRegistry.registerComponent('main', () => QuorvaleApp);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
