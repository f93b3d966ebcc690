// Metro and Jest pick platform-rules.android.ts or platform-rules.ios.ts; the type checker sees this.
import type { PlatformRules } from './rules';

export declare const platformRules: PlatformRules;
