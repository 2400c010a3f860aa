import { useEffect, useState } from 'react';

import type { OpenedSetupLink } from '../address/setup_link';
import { minWebViewChrome } from '../core/build_env';
import { launchValue } from '../core/launch_memory';
import { engineTooOld, oldEngineMessage } from '../core/web_engine';
import { useWebEngineMajor } from '../platform/web_engine';

/** The old-engine notice is shown once per launch. */
const oldEngineSaid = launchValue(false);

/**
 * What the console says of itself in the screen's notice (`say`): an engine older than the
 * console needs, once per launch (the console still loads), and a refused set-up link, as it
 * comes (one that fills the fields opens the connection screen instead).
 */
export function useConsoleNotices(
  shown: boolean,
  setupLink: OpenedSetupLink | undefined,
  say: (notice: string) => void,
) {
  const engineMajor = useWebEngineMajor();
  useEffect(() => {
    if (!shown || oldEngineSaid.get() || !engineTooOld(engineMajor, minWebViewChrome)) return;
    oldEngineSaid.set(true);
    say(oldEngineMessage(engineMajor!));
  }, [shown, engineMajor, say]);

  const [linkTaken, setLinkTaken] = useState<number>();
  if (setupLink && setupLink.id !== linkTaken) {
    setLinkTaken(setupLink.id);
    if (setupLink.link.kind === 'refused') say(setupLink.link.message);
  }
}
