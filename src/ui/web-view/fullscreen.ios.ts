import type { FullscreenWatch } from './fullscreen';

// iOS has no system back, and its system player has its own Done button.
export const fullscreenWatch: FullscreenWatch = {
  script: undefined,
  receive: () => false,
  active: false,
  leave: () => '',
};
