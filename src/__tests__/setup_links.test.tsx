import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter } from 'react-native';

import {
  advance,
  connectButton,
  findConsole,
  LAN,
  launchApp,
  onConnectionScreen,
  onConsole,
  setupUser,
  setUpFakeClockAndEmptyStore,
  startApp,
} from '../../jest/app';
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  faultAtCall,
  holdAsyncStorage,
  storeCalls,
  storedConnection,
} from '../../jest/async_storage';
import { androidIntents, GIVEN_BACK as GIVEN_BACK_OF_STAND_IN } from '../../jest/linking_mock';
import { currentWebView, pageViews, resetWebViews } from '../../jest/webview_mock';
import { AppConfig } from '../connection/app_config';
import { resetLaunchMemory } from '../core/launch_memory';
import { LINK_MESSAGES } from '../address/setup_link';
import { GIVEN_BACK, LAUNCH_ADDRESS_WAIT_MS } from '../platform/opened_address';

const OTHER = 'http://192.168.1.30:8082';
const SAVE_FAILED = 'Impossible d’enregistrer la connexion. Réessayez.';
/**
 * The connection most tests start from. Its server differs from OTHER and its code from the linked
 * ones, so a value on screen tells where it came from. The code is already in capitals, as saving
 * leaves it.
 */
const STORED = { talvo_gerant_api_base: LAN, talvo_gerant_resto_code: 'PILOTE' };
/**
 * Both values are percent-encoded, so a server holding "?x=1" stays inside the serveur parameter
 * instead of adding one to the link. Tests that need a broken or partial link write it out by
 * hand.
 */
const setupLink = (server: string, code: string) =>
  `talvo-gerant://connexion?serveur=${encodeURIComponent(server)}&code=${encodeURIComponent(code)}`;

/**
 * A function, not a constant: the field is looked up at each call, since screens come and go
 * within a test.
 */
const serverField = () => screen.getByLabelText('Serveur');
const codeField = () => screen.getByLabelText('Code établissement');
function expectFields(server: string, code: string) {
  expect(serverField()).toHaveDisplayValue(server);
  expect(codeField()).toHaveDisplayValue(code);
}
const stored = storedConnection;
/**
 * Keeps the store calls that are not reads. Tests compare its length before and after a step,
 * because putting STORED in place may itself count as writes.
 */
const writes = () =>
  storeCalls().filter((c) => !['getItem', 'multiGet', 'getAllKeys'].includes(c.method));
/**
 * What the running app holds in memory, as against stored(), which reads the store: a link must
 * change neither until it is confirmed.
 */
const inForce = () => [AppConfig.apiBase, AppConfig.persistedRestaurantCode];

// The icon font is loaded with the screens: holding it back makes them arrive late, as on a slow
// tablet.
let mockIconFontDelay = 0;
// Jest hoists this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock", hence mockIconFontDelay.
jest.mock('../theme/fonts', () => {
  const actual = jest.requireActual('../theme/fonts');
  return {
    ...actual,
    // The delay is read at each call, so a test can set it after the imports as long as it does so
    // before startApp. Above 0 the promise waits on the fake clock and resolves without loading a
    // font; at 0 the real loader runs.
    loadIconFont: () =>
      mockIconFontDelay > 0
        ? new Promise((resolve) => setTimeout(resolve, mockIconFontDelay))
        : actual.loadIconFont(),
  };
});

setUpFakeClockAndEmptyStore();
beforeEach(() => {
  // Undoes the delay a test set, or the next test's screens would arrive late too.
  mockIconFontDelay = 0;
  androidIntents.reset();
  resetWebViews();
});

describe('a set-up link', () => {
  it('that launched the app fills the connection screen after the splash, and saves nothing until the press', async () => {
    // The values change in two stages. Filling only drops the final slash and shows "bistro" as
    // given; saving then cuts /admin and puts the code in capitals, so OTHER and BISTRO are
    // stored.
    androidIntents.launchWith(setupLink(`${OTHER}/admin/`, 'bistro'));
    await startApp();
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
    await advance(900);
    expect(onConnectionScreen()).toBe(true);
    expectFields(`${OTHER}/admin`, 'bistro');
    expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    expect(await stored()).toEqual([null, null]);

    await setupUser().press(connectButton()!);
    expect(await findConsole()).toBeOnTheScreen();
    expect(currentWebView().props.source.uri).toBe(`${OTHER}/admin/login.php?code=BISTRO`);
    expect(await stored()).toEqual([OTHER, 'BISTRO']);
  });

  it('that launched the app is read out once its screen is shown, not beneath the splash', async () => {
    // spyOn returns an existing mock with the calls it already recorded, if the method is one;
    // clearing it makes the counts below start at this launch.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    try {
      androidIntents.launchWith(setupLink(OTHER, 'BISTRO'));
      // With a complete stored connection the console would be the first screen, so reaching the
      // connection screen here is the link's doing.
      await startApp(STORED);
      await advance(100); // the connection screen is drawn beneath the splash
      expect(announce).not.toHaveBeenCalled();
      await advance(800);
      expect(onConnectionScreen()).toBe(true);
      // Comparing the whole list of calls checks that the message is read out once, with nothing
      // else before or after it.
      expect(announce.mock.calls).toEqual([[LINK_MESSAGES.filled]]);
    } finally {
      announce.mockRestore();
    }
  });

  it('opened while the console is shown brings the connection screen at once, and Back undoes it', async () => {
    await launchApp(STORED);
    // Kept to compare by identity after Back: the console must be the same view, still on its
    // page, and not a new one that would load the page again.
    const console = currentWebView();
    const before = writes().length;
    await androidIntents.open(setupLink(OTHER, 'BISTRO'));
    expect(onConnectionScreen()).toBe(true);
    expect(onConsole()).toBe(false);
    expectFields(OTHER, 'BISTRO');
    expect(writes()).toHaveLength(before);
    expect(inForce()).toEqual([LAN, 'PILOTE']);

    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(onConsole()).toBe(true);
    expect(currentWebView()).toBe(console);
    expect(console.props.source.uri).toBe(`${LAN}/admin/login.php?code=PILOTE`);
    expect(await stored()).toEqual([LAN, 'PILOTE']);
  });

  it('opened over the connection screen fills it again; one with a single value fills that one', async () => {
    await launchApp();
    const user = setupUser();
    // The code is typed by hand so that the next link, which has a server only, can be seen to
    // leave it alone. The link after that has a code only and must leave the server alone.
    await user.clear(codeField());
    await user.type(codeField(), 'tape');
    await androidIntents.open(`talvo-gerant://connexion?serveur=${encodeURIComponent(OTHER)}`);
    expectFields(OTHER, 'tape');
    await androidIntents.open('talvo-gerant://connexion?code=BISTRO');
    expectFields(OTHER, 'BISTRO');
    expect(await stored()).toEqual([null, null]);
  });

  it('does not come back when the connection screen is opened again later', async () => {
    androidIntents.launchWith(setupLink(OTHER, 'BISTRO'));
    await launchApp(STORED);
    // Confirming uses the link up: the fields then show the saved connection, which has the same
    // values, so the missing notice is what proves the fill did not return.
    await setupUser().press(connectButton()!);
    await findConsole();
    await setupUser().press(screen.getByRole('button', { name: 'Changer de serveur' }));
    expectFields(OTHER, 'BISTRO');
    expect(screen.queryByText(LINK_MESSAGES.filled)).not.toBeOnTheScreen();
  });
});

describe('a set-up link that arrives while a save is under way', () => {
  // A third server, so that the stored one (LAN), the one being saved (OTHER) and the linked one
  // cannot be mistaken for each other.
  const LINKED = 'http://192.168.1.40:8082';
  async function saveWhileALinkArrives(...links: string[]) {
    await launchApp(STORED);
    const user = setupUser();
    await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
    await user.clear(serverField());
    await user.type(serverField(), OTHER);
    await user.clear(codeField());
    await user.type(codeField(), 'typed');
    // Held only now: the launch and its seeding need the store to answer, and the next press is
    // the first step whose writes must hang. The save stays under way until the caller passes the
    // returned hold to release.
    const store = holdAsyncStorage('write');
    await user.press(connectButton()!);
    // Opened one after the other, as the order matters when two links each give one value.
    for (const link of links) await androidIntents.open(link);
    // Not taken yet: the fields still say what is being saved.
    expectFields(OTHER, 'typed');
    expect(screen.queryByText(/Champs remplis|Lien refusé/)).not.toBeOnTheScreen();
    return store;
  }
  // Without an error the held writes go through; with one they fail. The extra microtask inside
  // act lets the app react to the outcome before act ends.
  const release = (store: ReturnType<typeof holdAsyncStorage>, error?: Error) =>
    act(async () => {
      store.release(error);
      await Promise.resolve();
    });

  it('is taken once the save ends: the connection screen opens again with its values', async () => {
    const store = await saveWhileALinkArrives(setupLink(LINKED, 'BISTRO'));
    await release(store);
    // Moves no time, but lets work queued behind the save run: the link is taken after the save
    // has ended, not in the same step.
    await advance(0);
    // The save keeps what was typed, in capitals. The link arrived too late to alter it and only
    // fills the fields for a next confirmation.
    expect(await stored()).toEqual([OTHER, 'TYPED']);
    expect(onConnectionScreen()).toBe(true);
    expectFields(LINKED, 'BISTRO');
    expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();

    // Back gives the console of what was saved.
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(onConsole()).toBe(true);
    expect(currentWebView().props.source.uri).toBe(`${OTHER}/admin/login.php?code=TYPED`);
  });

  it('is taken on the same screen when the save fails', async () => {
    const store = await saveWhileALinkArrives(setupLink(LINKED, 'BISTRO'));
    await release(store, new Error('Stockage plein'));
    await advance(0);
    // The failure and the fill are both shown: taking the link must not wipe the message that says
    // the save did not happen.
    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED);
    expectFields(LINKED, 'BISTRO');
    expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    expect(await stored()).toEqual([LAN, 'PILOTE']);
  });

  it('refused, is said on the console the save opens', async () => {
    const store = await saveWhileALinkArrives(setupLink('ftp://files.example', 'X'));
    await release(store);
    // A refused link has nothing to fill, so it does not bring the connection screen back; its
    // reason is shown over the console instead.
    expect(await findConsole()).toBeOnTheScreen();
    expect(screen.getByText(LINK_MESSAGES.notHttp)).toBeOnTheScreen();
    expect(await stored()).toEqual([OTHER, 'TYPED']);
  });

  it('with a server only, then another with a code only, fills both once the save ends', async () => {
    const store = await saveWhileALinkArrives(
      `talvo-gerant://connexion?serveur=${encodeURIComponent(LINKED)}`,
      'talvo-gerant://connexion?code=BISTRO',
    );
    await release(store);
    await advance(0);
    expect(onConnectionScreen()).toBe(true);
    // The second link adds its code to the server still waiting from the first. Keeping only the
    // latest link would lose LINKED here.
    expectFields(LINKED, 'BISTRO');
    expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
  });

  it('that fills, then one refused: the fill opens the connection screen, the refusal is said', async () => {
    const store = await saveWhileALinkArrives(
      setupLink(LINKED, 'BISTRO'),
      setupLink('ftp://files.example', 'X'),
    );
    await release(store);
    await advance(0);
    expect(onConnectionScreen()).toBe(true);
    // The refused link came last but does not replace the waiting fill: each has its own outcome,
    // a notice for one and an alert for the other.
    expectFields(LINKED, 'BISTRO');
    expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(LINK_MESSAGES.notHttp);
  });

  it('giving just what is being saved has nothing left to do', async () => {
    // Compared as saving would write them: /caisse/ is cut from the server, and " typed" is
    // trimmed and put in capitals, which gives OTHER and TYPED, just what the save puts in force.
    const store = await saveWhileALinkArrives(setupLink(`${OTHER}/caisse/`, ' typed'));
    await release(store);
    expect(await findConsole()).toBeOnTheScreen();
    expect(onConnectionScreen()).toBe(false);
    expect(screen.queryByText(LINK_MESSAGES.filled)).not.toBeOnTheScreen();
    expect(currentWebView().props.source.uri).toBe(`${OTHER}/admin/login.php?code=TYPED`);
  });
});

describe('as Android delivers them', () => {
  /** Confirms the fields a link filled, then saves another code over them. */
  async function confirmThenSaveAnotherCode() {
    // Needs the connection screen already filled. Only the code is changed the second time, so the
    // linked server stays and OTHER with AUTRE ends up in force: a connection that no longer
    // matches the link.
    const user = setupUser();
    await user.press(connectButton()!);
    await findConsole();
    await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
    await user.clear(codeField());
    await user.type(codeField(), 'AUTRE');
    await user.press(connectButton()!);
    await findConsole();
  }

  it('the launch link decides the first screen when the screens arrive after the splash', async () => {
    // Longer than the splash: at 900 ms the screens are still missing and the splash stays, and
    // 1500 ms later they have arrived. The link must be read by then, or the stored connection
    // would open the console first.
    mockIconFontDelay = 1500;
    androidIntents.launchWith(setupLink(OTHER, 'BISTRO'));
    await startApp(STORED);
    await advance(900);
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
    await advance(1500);
    expect(onConnectionScreen()).toBe(true);
    expectFields(OTHER, 'BISTRO');
    // No console view was made for the moment before the link was read.
    expect(pageViews()).toHaveLength(0);
  });

  it('links opened while the screens are still loading are taken, in order, once they are there', async () => {
    mockIconFontDelay = 1500;
    await startApp(STORED);
    // The links come at 600 and 700 ms and the splash is checked at 900 ms, all before the 1500 ms
    // the font takes. Both must be kept and merged, the server from the first and the code from
    // the second.
    await advance(600);
    await androidIntents.open(`talvo-gerant://connexion?serveur=${encodeURIComponent(OTHER)}`);
    await advance(100);
    await androidIntents.open('talvo-gerant://connexion?code=BISTRO');
    await advance(200);
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
    await advance(1500);
    expect(onConnectionScreen()).toBe(true);
    expectFields(OTHER, 'BISTRO');
    expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    expect(pageViews()).toHaveLength(0);
  });

  it('a launch address slow to come holds the splash a moment only, and counts when it comes', async () => {
    mockIconFontDelay = 1000;
    // The address comes at 5000 ms. At 1020 ms the screens are loaded but the splash still waits
    // for it; once LAUNCH_ADDRESS_WAIT_MS has passed too, the console opens without it. The last
    // advance goes beyond 5000 ms, and the late link then brings the connection screen.
    androidIntents.answerLaunchAfter(5000);
    androidIntents.launchWith(setupLink(OTHER, 'BISTRO'));
    await startApp(STORED);
    await advance(20); // the splash's first frame, when the screens start loading
    await advance(1000);
    expect(screen.getByText('Gérant')).toBeOnTheScreen();
    await advance(LAUNCH_ADDRESS_WAIT_MS);
    expect(onConsole()).toBe(true);
    await advance(5000);
    expect(onConnectionScreen()).toBe(true);
    expectFields(OTHER, 'BISTRO');
  });

  it('a relaunch from Recents, handed the link acted on days ago, opens the console as usual', async () => {
    // Written differently but equal to STORED once read: /admin/ is cut, and " pilote" is trimmed
    // and put in capitals. A link that asks for what is already in force opens nothing.
    androidIntents.launchWith(setupLink(`${LAN}/admin/`, ' pilote'));
    await launchApp(STORED);
    expect(onConsole()).toBe(true);
    expect(pageViews()).toHaveLength(1);
    expect(screen.queryByText(LINK_MESSAGES.filled)).not.toBeOnTheScreen();
    expect(inForce()).toEqual([LAN, 'PILOTE']);
  });

  it('a link opened while the store says whether the launch link was acted on comes after it', async () => {
    androidIntents.launchWith('talvo-gerant://connexion?code=ANCIEN');
    // Seeded before the fault is set, so that call 1 is the app's own first call and not this
    // write.
    await AsyncStorage.multiSet(Object.entries(STORED));
    // A slow tablet's first read: the launch link's digest.
    faultAtCall(1, { kind: 'late', ms: 300 });
    await startApp();
    await advance(100);
    // Opened at 100 ms, while the launch link waits until 300 ms for the store. Were links taken
    // as they become ready, ANCIEN would come last and overwrite NOUVEAU.
    await androidIntents.open('talvo-gerant://connexion?code=NOUVEAU');
    await advance(250); // the launch link read
    await advance(550); // the splash's end
    expect(onConnectionScreen()).toBe(true);
    // Neither link gives a server, so the field keeps the stored one.
    expectFields(LAN, 'NOUVEAU');
  });

  it('a link opened while the launch address is slow to come waits for it a moment only', async () => {
    androidIntents.answerLaunchAfter(5000);
    await startApp(STORED);
    await advance(100);
    await androidIntents.open('talvo-gerant://connexion?code=NOUVEAU');
    await advance(LAUNCH_ADDRESS_WAIT_MS);
    await advance(300);
    expect(onConnectionScreen()).toBe(true);
    expectFields(LAN, 'NOUVEAU');
  });

  it('Back on the splash leaves the app as Android does, and the link is there on coming back', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    try {
      androidIntents.launchWith(setupLink(OTHER, 'BISTRO'));
      await startApp(STORED);
      await advance(100); // the screens are there beneath the splash
      await act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      // The connection screen is already mounted beneath the splash, yet it must not take this
      // Back as its own and undo a fill the manager has not seen.
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Gérant')).toBeOnTheScreen();
      // Android keeps the app's task in the background: the splash goes meanwhile.
      await advance(800);
      expect(onConnectionScreen()).toBe(true);
      expectFields(OTHER, 'BISTRO');
      expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    } finally {
      exitApp.mockRestore();
    }
  });

  describe('with the root mounted anew in the same process (the activity made again)', () => {
    /** Launched by a link whose values were saved, then another code saved over them. */
    async function savedOverTheLaunchLink() {
      // The intents are not reset after the unmount, so the next mount is handed the same launch
      // link. The launch memory is not reset either, which is what makes this the same process.
      androidIntents.launchWith(setupLink(OTHER, 'BISTRO'));
      const first = await launchApp();
      await confirmThenSaveAnotherCode();
      expect(await stored()).toEqual([OTHER, 'AUTRE']);
      await first.unmount();
    }

    it('the launch link is not taken again over the connection saved since', async () => {
      await savedOverTheLaunchLink();
      await launchApp();
      expect(onConsole()).toBe(true);
      expect(screen.queryByText(LINK_MESSAGES.filled)).not.toBeOnTheScreen();
      // The link's code was BISTRO: finding AUTRE shows that the later save won.
      expect(currentWebView().props.source.uri).toBe(`${OTHER}/admin/login.php?code=AUTRE`);
    });

    it('a new activity opened by another link takes that one', async () => {
      await savedOverTheLaunchLink();
      // Replaces the launch address. The launch link already dealt with is set aside as that link,
      // not as a rule against any further launch link.
      androidIntents.launchWith(setupLink(LAN, 'PILOTE'));
      await launchApp();
      expect(onConnectionScreen()).toBe(true);
      expectFields(LAN, 'PILOTE');
    });

    // Android makes the activity again for a change it does not follow (bold text, say).
    it('what is typed on a change of server is there again, over the console', async () => {
      const first = await launchApp(STORED);
      const user = setupUser();
      await user.press(screen.getByRole('button', { name: 'Changer de serveur' }));
      await user.clear(serverField());
      await user.type(serverField(), OTHER);
      await user.clear(codeField());
      await user.type(codeField(), 'tape');
      // Nothing was confirmed, so the store still holds STORED: the typed text has to survive the
      // unmount by itself, and Back must lead to LAN, not to OTHER.
      await first.unmount();
      await launchApp();
      expect(onConnectionScreen()).toBe(true);
      expectFields(OTHER, 'tape');
      // Back still gives the console of what is in force.
      await act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(onConsole()).toBe(true);
      expect(currentWebView().props.source.uri).toBe(`${LAN}/admin/login.php?code=PILOTE`);
    });

    it('a link’s fill not yet confirmed is there again, and what was typed after it', async () => {
      const first = await launchApp(STORED);
      await androidIntents.open(setupLink(OTHER, 'BISTRO'));
      // Typed without clearing, so the 2 goes after the linked code: BISTRO becomes BISTRO2.
      await setupUser().type(codeField(), '2');
      await first.unmount();
      await launchApp();
      expectFields(OTHER, 'BISTRO2');
      expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    });

    it('the console comes back on its connection', async () => {
      const first = await launchApp(STORED);
      await first.unmount();
      await launchApp();
      expect(onConsole()).toBe(true);
      expect(currentWebView().props.source.uri).toBe(`${LAN}/admin/login.php?code=PILOTE`);
    });
  });

  describe('after Android ended the process in the background, back from Recents', () => {
    /**
     * Nothing of the process is left but the store; the activity made again gets the last link
     * it was given (MainActivity keeps it in its saved state).
     */
    async function processEndedAndBack(lastLink: string) {
      await screen.unmount();
      // Reset after the unmount, so no mounted screen is left to use the old memory. launchApp is
      // then called without values, which leaves the store as the ended process had it.
      resetLaunchMemory();
      androidIntents.reset();
      androidIntents.givenBack(lastLink);
      await launchApp();
    }
    const LINK = setupLink(OTHER, 'BISTRO');

    // At 900 ms the splash is over and the fields are filled; at 100 ms the link is still hidden
    // beneath it. In neither case was it confirmed or left, so it does not count as acted on.
    it.each([
      ['filled, not yet confirmed', 900],
      ['still unread beneath the splash', 100],
    ])('a link %s is taken again', async (_, after) => {
      androidIntents.launchWith(LINK);
      await startApp(STORED);
      await advance(after);
      await processEndedAndBack(LINK);
      expect(onConnectionScreen()).toBe(true);
      expectFields(OTHER, 'BISTRO');
      expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    });

    it('a link confirmed is not, even once another connection was saved since', async () => {
      androidIntents.launchWith(LINK);
      await launchApp(STORED);
      // Saving AUTRE matters: the link no longer equals the connection in force, so only the
      // stored record that it was acted on can keep it from filling the fields again.
      await confirmThenSaveAnotherCode();
      await processEndedAndBack(LINK);
      expect(onConsole()).toBe(true);
      expect(currentWebView().props.source.uri).toBe(`${OTHER}/admin/login.php?code=AUTRE`);
    });

    it('a link left by Back is not', async () => {
      await launchApp(STORED);
      await androidIntents.open(LINK);
      // Leaving the filled screen by Back counts as acting on the link, just as confirming it
      // does.
      await act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await processEndedAndBack(LINK);
      expect(onConsole()).toBe(true);
      expect(screen.queryByText(LINK_MESSAGES.filled)).not.toBeOnTheScreen();
    });

    it('a link given again after it was acted on, filled and not yet confirmed, is taken again', async () => {
      await launchApp(STORED);
      await androidIntents.open(LINK);
      await act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await androidIntents.open(LINK);
      expectFields(OTHER, 'BISTRO');
      // Lets the store catch up before the process ends. Back had recorded the link as acted on,
      // and opening it again must undo that record in the store, the one thing that outlives the
      // process here.
      await advance(0);
      await processEndedAndBack(LINK);
      expect(onConnectionScreen()).toBe(true);
      expectFields(OTHER, 'BISTRO');
      expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    });

    /** LINK confirmed, the app quit, then the same link launching it afresh (a QR code scanned again). */
    async function scannedAgainOnceConfirmed() {
      androidIntents.launchWith(LINK);
      await launchApp(STORED);
      await confirmThenSaveAnotherCode();
      await screen.unmount();
      resetLaunchMemory();
      androidIntents.reset();
      // launchWith, not givenBack: the link is the same and so is the store, and only the missing
      // mark tells a new scan from a return through Recents.
      androidIntents.launchWith(LINK);
      await launchApp();
    }

    it('the same link opened afresh, the app no longer running, is taken again (a QR code scanned again)', async () => {
      await scannedAgainOnceConfirmed();
      expect(onConnectionScreen()).toBe(true);
      expectFields(OTHER, 'BISTRO');
      expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    });

    it('the same link opened afresh, then the process ended before it was confirmed, is taken again', async () => {
      await scannedAgainOnceConfirmed();
      await advance(0);
      // Now the link does carry the mark. It is taken only if the fresh opening before it cleared
      // the record left by the first confirmation.
      await processEndedAndBack(LINK);
      expect(onConnectionScreen()).toBe(true);
      expectFields(OTHER, 'BISTRO');
      expect(screen.getByText(LINK_MESSAGES.filled)).toBeOnTheScreen();
    });

    it('MainActivity, its stand-in and the app name one mark for a link given back', () => {
      expect(GIVEN_BACK).toBe(
        jest.requireActual('../../plugins/with_launch_from_history').GIVEN_BACK,
      );
      expect(GIVEN_BACK).toBe(GIVEN_BACK_OF_STAND_IN);
    });

    it('a refused link, said once, is not said again', async () => {
      const refused = setupLink('ftp://files.example', 'X');
      await launchApp(STORED);
      await androidIntents.open(refused);
      expect(screen.getByText(LINK_MESSAGES.notHttp)).toBeOnTheScreen();
      // Saying the refusal is enough to count the link as acted on: the manager has nothing to
      // confirm or leave.
      await processEndedAndBack(refused);
      expect(onConsole()).toBe(true);
      expect(screen.queryByText(LINK_MESSAGES.notHttp)).not.toBeOnTheScreen();
    });

    it('keeps of the link acted on only a digest, beside the saved connection', async () => {
      await launchApp(STORED);
      await androidIntents.open(setupLink(OTHER, 'SECRET'));
      await act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await advance(0);
      const entries = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
      // The whole store is compared, so a key holding the link or its code SECRET in clear would
      // fail the test. The digest is 64 lowercase hexadecimal digits, and the connection is still
      // the one from before the link.
      expect(Object.fromEntries(entries)).toEqual({
        talvo_gerant_api_base: LAN,
        talvo_gerant_resto_code: 'PILOTE',
        talvo_gerant_last_link: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
    });
  });

  it('the browser preview’s form of the link is no set-up link on a tablet', async () => {
    await launchApp(STORED);
    const console = currentWebView();
    await androidIntents.open(
      `http://127.0.0.1:8081/connexion?serveur=${encodeURIComponent(OTHER)}&code=X`,
    );
    expect(onConsole()).toBe(true);
    expect(currentWebView()).toBe(console);
    // The address is ignored in silence, unlike a talvo-gerant link with a wrong path, which is
    // refused with a message.
    expect(screen.queryByText(/Lien refusé|Champs remplis/)).not.toBeOnTheScreen();
  });
});

describe('a refused link changes nothing', () => {
  // Most rows pair a bad server with a good code, or the reverse, to show that the good half is
  // not taken either. The %E9 row is written by hand because setupLink would encode its percent
  // sign; alone, that byte is not valid UTF-8 and cannot be decoded.
  it.each([
    ['javascript:', setupLink('javascript:alert(1)', 'X'), LINK_MESSAGES.notHttp],
    ['credentials', setupLink('http://a:b@10.0.0.9', 'X'), LINK_MESSAGES.credentials],
    ['a query', setupLink(`${OTHER}/?x=1`, 'X'), LINK_MESSAGES.shape],
    ['a long code', setupLink(OTHER, 'C'.repeat(65)), LINK_MESSAGES.codeTooLong],
    ['bad encoding', 'talvo-gerant://connexion?code=%E9', LINK_MESSAGES.encoding],
    ['another path', 'talvo-gerant://autre?code=X', LINK_MESSAGES.notConnection],
    [
      'a server given twice',
      `talvo-gerant://connexion?serveur=${encodeURIComponent(OTHER)}&serveur=${encodeURIComponent(LAN)}&code=X`,
      LINK_MESSAGES.doubled,
    ],
  ])('over the connection screen: %s', async (_, url, message) => {
    // With a server but no code stored, the app opens on the connection screen with LAN filled in,
    // leaving the code to be typed.
    await launchApp({ talvo_gerant_api_base: LAN });
    await setupUser().type(codeField(), 'tape');
    await androidIntents.open(url);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expectFields(LAN, 'tape');
    expect(await stored()).toEqual([LAN, null]);
  });

  it('on the console, which stays, and says why', async () => {
    await launchApp(STORED);
    const console = currentWebView();
    await androidIntents.open(setupLink('file:///sdcard/x.html', 'X'));
    expect(onConsole()).toBe(true);
    // The view must stay mounted: a refused link may not cost the manager the page that is open.
    expect(console.unmounted).toBe(false);
    expect(screen.getByText(LINK_MESSAGES.notHttp)).toBeOnTheScreen();
    expect(inForce()).toEqual([LAN, 'PILOTE']);
  });

  it('at launch, after the splash, with the stored connection in force', async () => {
    androidIntents.launchWith(setupLink('ftp://files.example', 'X'));
    // launchApp runs past the splash, so the message must still be there once the console is
    // visible and not have been spent beneath the splash.
    await launchApp(STORED);
    expect(onConsole()).toBe(true);
    expect(screen.getByText(LINK_MESSAGES.notHttp)).toBeOnTheScreen();
  });
});
