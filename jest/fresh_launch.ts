// Each test starts as a new launch: nothing said once, no engine version read, link numbers from
// the start. No test depends on which ran before it.
import { resetLaunchMemory } from '../src/core/launch_memory';

beforeEach(() => {
  resetLaunchMemory();
});
