import { registerRootComponent } from 'expo';

import { QuorvaleApp } from './ui/app';

/** The start-up sequence. */
export async function main(): Promise<void> {
  // Push service and notification set-up go here, before the frame is shown.
  registerRootComponent(QuorvaleApp);
}
