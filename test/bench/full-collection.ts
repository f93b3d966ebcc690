// A full collection before each timed launch, for the app and the control alike: the module
// registries of the launches before it are garbage by then, and a collection of them that falls
// inside the next launch's window would be counted against whichever app it lands on.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export function collectGarbage(): void {
  gc();
}
