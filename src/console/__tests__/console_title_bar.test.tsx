// The title bar: the connection in force, its two actions, their tooltips and names.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LAN, setupUser } from '../../../jest/app';
import {
  banner,
  connectionInForce,
  loadCompletely,
  openConsole,
  setUpConsoleTests,
} from '../../../jest/console';
import { renderWithProviders } from '../../../jest/render';
import { android, currentWebView } from '../../../jest/webview_mock';
import { AppConfig } from '../../connection/app_config';
import { ConnectionStore } from '../../connection/connection_store';
import { AdminWebViewScreen } from '../admin_webview_screen';
import { TITLE_MAX_FONT_SCALE } from '../console_title_bar';

setUpConsoleTests();

describe('title bar', () => {
  // The same code is in force in both rows, so the two subtitles can differ only through the base:
  // the mode is told from the address alone.
  it.each([
    ['the cloud base', ConnectionStore.defaultCloudBase, 'Mode online (Cloud) · PILOTE'],
    ['a local base', LAN, 'Serveur local · PILOTE'],
  ])('with %s reads the mode and the code', async (_, base, subtitle) => {
    await openConsole({ talvo_gerant_api_base: base, talvo_gerant_resto_code: 'PILOTE' });
    expect(screen.getByText('TALVO Gérant')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Recharger' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Changer de serveur' })).toBeOnTheScreen();
  });

  it('follows the connection in force when "Recharger" loads its page', async () => {
    const view = await openConsole();
    await loadCompletely(view);
    // Given in lower case, yet expected as AUTRE both in the page's address and in the subtitle:
    // the code is upper-cased on the way, and the two places must agree on its form.
    await act(() => AppConfig.applyConnection(LAN, 'autre'));
    await setupUser().press(screen.getByRole('button', { name: 'Recharger' }));
    expect(currentWebView().props.source.uri).toBe(`${LAN}/admin/login.php?code=AUTRE`);
    expect(screen.getByText('Serveur local · AUTRE')).toBeOnTheScreen();
    expect(screen.queryByText('Serveur local · PILOTE')).not.toBeOnTheScreen();
  });

  it('holds its two lines to 1.4× the text size, so that they fit the bar at the system’s largest', async () => {
    await openConsole();
    for (const line of [
      screen.getByText('TALVO Gérant'),
      screen.getByText('Serveur local · PILOTE'),
    ]) {
      // Compared with the constant the bar itself exports, so what is held here is that both lines
      // carry the cap, whatever its value.
      expect(line).toHaveProp('maxFontSizeMultiplier', TITLE_MAX_FONT_SCALE);
    }
  });

  it('ends with "-" when no code is in force', async () => {
    // Put in force before the render, since connectionInForce() is called as the element is built
    // and its result is handed to the screen as a prop.
    await AppConfig.applyConnection(LAN, '');
    await renderWithProviders(
      <AdminWebViewScreen
        consoleId={1}
        connection={connectionInForce()}
        onChangeServer={jest.fn()}
      />,
    );
    expect(screen.getByText('Serveur local · -')).toBeOnTheScreen();
    // With no code the address has no query at all, not an empty "code=".
    expect(currentWebView().props.source.uri).toBe(`${LAN}/admin/login.php`);
  });
});

describe('for a screen reader', () => {
  it('has the title as its heading, and one named button per action', async () => {
    await openConsole();
    expect(screen.getByRole('heading', { name: 'TALVO Gérant' })).toBeOnTheScreen();
    // Counted rather than merely found: an icon or a tooltip that showed up as a second button of
    // the same name would fail here.
    for (const name of ['Recharger', 'Changer de serveur']) {
      expect(screen.getAllByRole('button', { name })).toHaveLength(1);
    }
  });

  it('reads the banner’s text and not its icon', async () => {
    const view = await openConsole();
    await android.failedLoad(view, 'net::ERR_NAME_NOT_RESOLVED');
    // The icon is a glyph of the icon font's private use area.
    const glyph = /[\uE000-\uF8FF]/;
    const inBanner = within(banner()!);
    // The two queries work as a pair. The first finds the glyph among hidden elements, which
    // proves it is drawn; the second, which leaves hidden elements out, must find nothing, which
    // proves a screen reader passes over it.
    expect(inBanner.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(inBanner.queryByText(glyph)).not.toBeOnTheScreen();
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeOnTheScreen();
  });

  it('reads the whole subtitle, however long the code', async () => {
    const code = 'RESTAURANT-DU-VIEUX-PORT-MARSEILLE-2026';
    await openConsole({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: code });
    // The whole string is matched, so all 39 characters of the code must be in the text itself.
    // Any cut for want of room is left to the drawing and does not show here.
    expect(screen.getByText(`Serveur local · ${code}`)).toBeOnTheScreen();
  });
});

describe('tooltips', () => {
  it.each(['Recharger', 'Changer de serveur'])(
    'show "%s" on a long press, and go 1.5 s after the finger lifts',
    async (name) => {
      await openConsole();
      const button = screen.getByRole('button', { name });
      await fireEvent(button, 'longPress');
      // Hidden elements are included because the button already gives this name to a screen
      // reader, so its tooltip need not be exposed. The last query needs the same option: without
      // it, a tooltip still drawn but hidden would pass for gone.
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
      await fireEvent(button, 'pressOut');
      // Two steps bracket the delay: the tooltip is still there 1,400 ms after the press ends, and
      // gone at 1,400 + 100 = 1,500. The clock moves inside act so that what the timer changes is
      // rendered before the next query.
      await act(async () => {
        jest.advanceTimersByTime(1400);
      });
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.queryByText(name, { includeHiddenElements: true })).not.toBeOnTheScreen();
    },
  );

  it('does not act on a long press', async () => {
    const onChangeServer = jest.fn();
    await AppConfig.applyConnection(LAN, 'P');
    await renderWithProviders(
      <AdminWebViewScreen
        consoleId={1}
        connection={connectionInForce()}
        onChangeServer={onChangeServer}
      />,
    );
    const user = setupUser();
    // Unlike the single event fireEvent sends, this plays the whole gesture, finger down, held,
    // then lifted, so a press wrongly fired on lifting would reach onChangeServer.
    await user.longPress(screen.getByRole('button', { name: 'Changer de serveur' }));
    expect(onChangeServer).not.toHaveBeenCalled();
  });
});
