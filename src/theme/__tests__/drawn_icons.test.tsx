import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  connectButton,
  LAN,
  launchApp,
  setupUser,
  setUpFakeClockAndEmptyStore,
} from '../../../jest/app';
import { androidIntents } from '../../../jest/linking_mock';
import { android, currentWebView } from '../../../jest/webview_mock';
import { ICON_FONT_FAMILY } from '../brand';

// Every icon is one character of the subset font; one it lacks is drawn as "?" (and would show
// as a missing glyph). Paper draws some by itself: a field's affix, a chip's check, a snackbar's
// close…, so the app is drawn in each state it can show, and every icon in it is checked.
function iconsDrawn(): { glyph: string }[] {
  return screen
    .queryAllByText(/.*/, { includeHiddenElements: true })
    .filter((node) => StyleSheet.flatten(node.props.style)?.fontFamily === ICON_FONT_FAMILY)
    .map((node) => ({ glyph: String(node.props.children) }));
}

const MISSING = { glyph: '?' };

setUpFakeClockAndEmptyStore();
beforeEach(() => androidIntents.reset());

describe('the icons the app draws', () => {
  it('are all in the subset font on the connection screen, with its messages', async () => {
    await launchApp();
    await setupUser().press(connectButton()!);
    await androidIntents.open('talvo-gerant://connexion?code=%E9');
    expect(iconsDrawn()).not.toContainEqual(MISSING);
  });

  it('are all in the subset font on the console, with its bar, banner and notice', async () => {
    await launchApp({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    await android.failedLoad(currentWebView(), 'net::ERR_CONNECTION_REFUSED');
    await androidIntents.open('talvo-gerant://connexion?serveur=ftp%3A%2F%2Fx&code=P');
    const drawn = iconsDrawn();
    // The title bar's two actions and the banner's icon, at least.
    expect(drawn.length).toBeGreaterThanOrEqual(3);
    expect(drawn).not.toContainEqual(MISSING);
    expect(screen.getByText('OK')).toBeOnTheScreen();
  });
});
