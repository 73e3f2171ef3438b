// Start-up's hooks for the network layer and the cache: which requests go first, and when the
// rest may follow.
import type { StartupHooks } from '../di/modules/network-module';
import { startupDeadline, startupReady } from './first-screen';
import { planFor } from './plan';

export const appStartup: StartupHooks = {
  plan: planFor,
  ready: startupReady,
  deadline: startupDeadline,
};
