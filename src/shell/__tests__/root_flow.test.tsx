/*
 * Launches the whole app on fake timers and checks what the 900 ms splash covers, what replaces it
 * and at which moment. Tests put a server and a code in storage, then move the clock by hand,
 * stopping at 899 ms and adding 1 ms where the exact boundary matters. Storage and timers are
 * reset around every test, but the recorded web view mounts and the Android intents are not, so
 * the tests that count views or launch from a link reset those themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AccessibilityInfo } from 'react-native';

import { TalvoGerantApp } from '../main';

import { resetAsyncStorage } from '../../../jest/async_storage';
import {
  advance,
  LAN,
  onConnectionScreen,
  onConsole,
  setupUser,
  startApp,
} from '../../../jest/app';
import { androidIntents } from '../../../jest/linking_mock';
import { currentWebView, mounts, pageViews, resetWebViews } from '../../../jest/webview_mock';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAsyncStorage();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('launch', () => {
  it('shows the splash for 900 ms, then the console when a server and a code are stored', async () => {
    await startApp({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
    await advance(899);
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
    expect(onConsole()).toBe(false);
    await advance(1);
    expect(screen.queryByText('Gérant')).not.toBeOnTheScreen();
    expect(onConsole()).toBe(true);
  });

  it('gives the splash of a root mounted anew (the activity made again) its own 900 ms', async () => {
    const first = await startApp({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    await advance(500);
    await first.unmount();
    // Called without entries: the server and code stored by the first launch must still be there,
    // or the console expected at the end would not appear.
    await startApp();
    // The first splash's timer still fires: it is not the new splash's.
    await advance(899);
    // The first splash's timer falls due 400 ms into the second one (500 + 400 = 900). By now 1399
    // ms have passed since the first launch, so a splash that obeyed the old timer would already
    // be gone.
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
    expect(onConsole()).toBe(false);
    await advance(1);
    expect(onConsole()).toBe(true);
  });

  // The console needs both values in usable form. The last two cases are stored but count as
  // absent: a server with only a path, and a code of zero length.
  it.each([
    ['nothing', {}],
    ['a server only', { talvo_gerant_api_base: LAN }],
    ['a code only', { talvo_gerant_resto_code: 'PILOTE' }],
    [
      'a server that normalises to nothing',
      { talvo_gerant_api_base: '/admin', talvo_gerant_resto_code: 'P' },
    ],
    ['an empty code', { talvo_gerant_api_base: LAN, talvo_gerant_resto_code: '' }],
  ])('with %s stored, shows the connection screen after the splash', async (_, entries) => {
    await startApp(entries);
    await advance(900);
    expect(onConnectionScreen()).toBe(true);
  });

  it('warms the web view engine on a blank page during the splash, and loads the console only after it', async () => {
    resetWebViews();
    await startApp({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    await advance(899);
    // One hidden view, on a page of its own: nothing is asked of the network yet.
    expect(mounts).toHaveLength(1);
    const [warmUp] = mounts;
    expect(warmUp.unmounted).toBe(false);
    expect(warmUp.props.source).toEqual({ html: expect.any(String) });
    expect(warmUp.props.source.html).not.toMatch(/https?:|src=|href=/i);
    // The warm-up view is in mounts but not in pageViews, which is what lets the two be told apart
    // here.
    expect(pageViews()).toHaveLength(0);

    await advance(1);
    expect(pageViews()).toHaveLength(1);
    expect(currentWebView().props.source.uri).toBe(`${LAN}/admin/login.php?code=PILOTE`);
    // Let go once the console's own view is there.
    expect(warmUp.unmounted).toBe(true);
    // Exactly two mounts, the warm-up and the console: a third would mean that a view had been
    // created again during the handover.
    expect(mounts).toHaveLength(2);
  });

  it('makes the console’s view in the same commit as the splash goes', async () => {
    resetWebViews();
    await AsyncStorage.multiSet([
      ['talvo_gerant_api_base', LAN],
      ['talvo_gerant_resto_code', 'PILOTE'],
    ]);
    // What each commit left on the screen: the splash, and the console's views.
    const commits: { splash: boolean; views: number }[] = [];
    // Commits made before the splash appears also have no splash. Recording them would make the
    // search below stop at one of those instead of the handover.
    let watching = false;
    const onRender = () =>
      watching &&
      commits.push({
        splash: screen.queryByTestId('splash') !== null,
        views: pageViews().filter((m) => !m.unmounted).length,
      });
    await render(
      <Profiler id="app" onRender={onRender}>
        <TalvoGerantApp />
      </Profiler>,
    );
    await screen.findByText('TALVO');
    watching = true;
    await advance(899);
    expect(commits.at(-1)).toEqual({ splash: true, views: 0 });
    await advance(1);
    // Looks at the first commit without the splash, not the last: an empty frame between splash
    // and console would be missed by checking the final state alone.
    const firstWithoutSplash = commits.find((c) => !c.splash);
    expect(firstWithoutSplash).toEqual({ splash: false, views: 1 });
  });

  it('lets the warm-up go after the splash when the connection screen follows', async () => {
    resetWebViews();
    await startApp();
    await advance(100);
    expect(mounts.filter((m) => !m.unmounted)).toHaveLength(1);
    await advance(800);
    expect(onConnectionScreen()).toBe(true);
    // Unmounted views stay listed in mounts, hence the filter.
    expect(mounts.filter((m) => !m.unmounted)).toHaveLength(0);
  });

  // TalkBack takes the focus where it is sent, even to a screen not yet on display: it must go
  // to the title of the screen that follows the splash, once it is shown.
  it.each([
    ['the connection screen', {}, undefined, 'connection-title'],
    [
      'the console',
      { talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' },
      undefined,
      'console-title',
    ],
    [
      'the connection screen opened by a link over the console',
      { talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' },
      'talvo-gerant://connexion?code=BISTRO',
      'connection-title',
    ],
  ])(
    'moves the screen-reader focus to %s only once the splash is gone',
    async (_, entries, link, title) => {
      androidIntents.reset();
      androidIntents.launchWith(link ?? null);
      // React Native's jest set-up makes it a mock already: only this test's calls count.
      const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
      const focused = () =>
        spy.mock.calls.map(([target, kind]) => [
          (target as unknown as { props: { testID?: string } }).props.testID,
          kind,
        ]);
      await startApp(entries);
      await advance(100); // the next screen is drawn beneath the splash
      expect(screen.getByText('Gérant')).toBeOnTheScreen();
      expect(focused()).toEqual([]);
      await advance(800);
      // Compares the full list of events, so a repeated focus fails, and so does one sent to the
      // console's title when the link's connection screen covers it.
      expect(focused()).toEqual([[title, 'focus']]);
      spy.mockRestore();
      androidIntents.reset();
    },
  );

  it('ignores touches on the splash', async () => {
    await startApp({ talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' });
    await advance(20); // the screens load beneath it
    const user = setupUser();
    await user.press(screen.getByText('TALVO'));
    await user.press(screen.getByText('Gérant'));
    // Only 20 ms were waited for above, far short of 900, so a press that cut the splash short
    // would show up here.
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
  });
});
