// A full collection before each timed launch, for the app and the control alike. A phone starts
// each launch in a fresh process; here the module registries of the launches before it are garbage
// by then, and a collection of them inside the next launch's window would be counted against
// whichever app it lands on.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export function collectGarbage(): void {
  gc();
}
