/*
 * Folds lists of events through shellReducer, starting from initialShell(), and checks what the
 * resulting state would put on display, with nothing rendered and no clock. fromLaunch replays
 * events from a bare launch, while run first puts a connection in force, STORED unless a case
 * names another. seen then reduces the state, through drawnPhase, to a few plain values that the
 * tables compare. Each case builds its own state, so order matters within a list of events but not
 * between cases.
 */
import type { ConnectionInForce } from '../../connection/app_config';
import type { SetupLink } from '../../address/setup_link';
import {
  drawnPhase,
  initialShell,
  shellReducer,
  type ShellEvent,
  type ShellState,
} from '../root_state';

const LAN = 'http://192.168.1.20:8082';
const OTHER = 'http://192.168.1.30:8082';
/**
 * The address at which the Android emulator reaches the machine it runs on.
 */
const DEV = 'http://10.0.2.2:8080';
/**
 * Here `stored` and `base` are the same; the development-build cases below override `base` to set
 * them apart. The code goes into loginUrl as it is, without URL encoding, so use plain codes.
 * Freezing matters because the constants are shared by many cases: a reducer that wrote to one
 * would otherwise change the cases after it.
 */
const ready = (base: string, code: string): ConnectionInForce =>
  Object.freeze({
    kind: 'ready',
    stored: base,
    base,
    code,
    loginUrl: `${base}/admin/login.php?code=${code}`,
  });
const STORED = ready(LAN, 'PILOTE');
/**
 * Differs from STORED in both server and code, so a case can tell which of the two connections a
 * link was compared with.
 */
const SAVED = ready(OTHER, 'TYPED');
const NONE: ConnectionInForce = Object.freeze({ kind: 'none' });

// The events, as their sources send them.
const timeUp: ShellEvent = { type: 'splashTimeUp' };
const loaded: ShellEvent = { type: 'screensLoaded' };
const failed: ShellEvent = { type: 'screensFailed' };
const launchKnown: ShellEvent = { type: 'launchChecked' };
/**
 * What the splash needs besides a connection in force. run supplies that connection first; with
 * fromLaunch, these three alone leave the splash up.
 */
const splashGoes = [loaded, launchKnown, timeUp];
/**
 * A save ends with connected or with saveFailed. Links that come in between are held in the queue.
 */
const saveStarted: ShellEvent = { type: 'saveStarted' };
const saveFailed: ShellEvent = { type: 'saveFailed' };
const connected: ShellEvent = { type: 'connected' };
const back: ShellEvent = { type: 'back' };
const changeServer: ShellEvent = { type: 'changeServer' };
const remounted: ShellEvent = { type: 'rootMountedAgain' };
const inForce = (connection: ConnectionInForce): ShellEvent => ({
  type: 'connectionChanged',
  connection,
});
/** A save of `connection`, as the connection screen makes it: the store's change, then its callback. */
const saved = (connection: ConnectionInForce) => [saveStarted, inForce(connection), connected];

// Links, named by their address; a fill with what the reader found confirming it would store.
const fill = (server?: string, code?: string, stores = { base: server, code }): SetupLink => ({
  kind: 'fill',
  server,
  code,
  stores,
});
/**
 * Carries no `stores`, so there is nothing in it to compare with the connection in force. The
 * cases recognise it by its url, not by this message.
 */
const REFUSED: SetupLink = { kind: 'refused', message: 'Lien refusé : …' };
const opened = (url: string, link: SetupLink): ShellEvent => ({ type: 'linkOpened', url, link });
/**
 * With no third argument, `stores` repeats the values given: here base OTHER and code BISTRO.
 * Cases where the link's text differs from what would be stored, such as ' pilote' for PILOTE,
 * pass `stores` themselves.
 */
const fillOther = opened('other', fill(OTHER, 'BISTRO'));

/** The events from a launch, as they come. */
const fromLaunch = (events: ShellEvent[]) => events.reduce(shellReducer, initialShell());

/** The events once `connection`, as stored, was read. */
function run(events: ShellEvent[], connection: ConnectionInForce = STORED): ShellState {
  // The connection comes before the events, so a connectionChanged among them replaces it, as the
  // save cases rely on.
  return fromLaunch([inForce(connection), ...events]);
}

/** What the manager sees of the state: the screen on display, and what it was handed. */
function seen(state: ShellState) {
  // `cover` is the splash or the failure, drawn over `phase`; `phase` is undefined while there is
  // nothing to draw beneath. So `shown` falls back to the phase once the cover is gone, and
  // `beneath` has a value only under a cover. In `links`, an empty list means a connection screen
  // that was handed nothing, and undefined means no connection screen at all.
  const { cover, phase } = drawnPhase(state);
  return {
    shown: cover ?? phase?.kind,
    beneath: cover && phase?.kind,
    links: phase && phase.kind !== 'console' ? phase.form.links.map((l) => l.url) : undefined,
    said: phase?.kind === 'console' ? phase.refusal?.url : undefined,
    held: state.queue.map((l) => l.url),
    unread: state.unread,
  };
}

// The splash goes only when its time is up, the screens are loaded and the launch address is
// checked, in whatever order these come. A failure also waits for the time to be up, then stays:
// failed, loaded, launchKnown, timeUp ends in 'failure', although the last three would otherwise
// open the console.
describe('the splash, event by event', () => {
  it.each<[string, ShellEvent[], string | undefined]>([
    ['at launch', [], 'splash'],
    ['time up, the screens not there', [timeUp, launchKnown], 'splash'],
    ['the screens there, time not up', [loaded, launchKnown], 'splash'],
    ['time up and the screens there, the launch address not known', [timeUp, loaded], 'splash'],
    ['all three, in one order', [timeUp, loaded, launchKnown], 'console'],
    ['all three, in another', [launchKnown, loaded, timeUp], 'console'],
    ['the screens failed, time not up', [failed], 'splash'],
    ['the screens failed, then time up', [failed, timeUp], 'failure'],
    ['time up, then the screens failed', [timeUp, failed], 'failure'],
    ['failed, the screens arriving late', [timeUp, failed, loaded, launchKnown], 'failure'],
    [
      'failed before its time, the screens arriving late',
      [failed, loaded, launchKnown, timeUp],
      'failure',
    ],
    ['gone, then time up again', [...splashGoes, timeUp], 'console'],
  ])('%s', (_, events, shown) => {
    expect(seen(run(events)).shown).toBe(shown);
  });

  // The kind 'ready' is not enough for the console. The third row is still 'ready', with its
  // server and loginUrl, but its code is undefined, and that alone calls for the connection
  // screen.
  it.each<[string, ConnectionInForce, string]>([
    ['a server and a code', STORED, 'console'],
    ['nothing', NONE, 'connection'],
    ['a server without a code', Object.freeze({ ...STORED, code: undefined }), 'connection'],
    [
      'a stored base that cannot be opened',
      Object.freeze({ kind: 'refused', stored: 'x' }),
      'connection',
    ],
  ])('gives way, with %s in force, to the screen it calls for', (_, connection, shown) => {
    expect(seen(run(splashGoes, connection)).shown).toBe(shown);
    // Beneath it, before it goes, the same screen is drawn.
    expect(seen(run([loaded], connection)).beneath).toBe(shown);
  });

  it('keeps the screen beneath it when it goes, and the console it was made for', () => {
    const before = run([loaded, launchKnown]);
    const after = shellReducer(before, timeUp);
    expect(drawnPhase(after).phase).toEqual(drawnPhase(before).phase);
    // The phase is compared by content, but the console must be the very same object: one rebuilt
    // with equal values would fail here.
    expect(after.console).toBe(before.console);
  });
});

// These cases start from fromLaunch, not run, because the moment the stored connection is read is
// itself under test.
describe('the splash, waiting for what is read with the screens', () => {
  const read = inForce(STORED);
  const address = (url: string): ShellEvent => ({ type: 'addressOpened', url });
  // Lists only the addresses that proved to be links, yet settles all those waiting. Below, 'a'
  // and 'preview' are unread and only 'a' comes back as a link: `unread` still ends empty, and
  // 'preview' is dropped without a word.
  const addressesRead = (...links: [string, SetupLink][]): ShellEvent => ({
    type: 'addressesRead',
    links: links.map(([url, link]) => ({ url, link })),
  });
  it.each<[string, ShellEvent[], Partial<ReturnType<typeof seen>>]>([
    [
      'the rest there, the stored connection not yet read: nothing beneath it',
      splashGoes,
      { shown: 'splash', beneath: undefined },
    ],
    ['the stored connection read last', [...splashGoes, read], { shown: 'console' }],
    [
      'addresses opened before the link reader: kept as given',
      [address('other'), address('preview'), read, ...splashGoes],
      { shown: 'splash', beneath: undefined, unread: ['other', 'preview'], held: [] },
    ],
    [
      'then read, the links among them taken after it, in order with those after',
      [
        address('a'),
        address('preview'),
        addressesRead(['a', fill(OTHER)]),
        opened('b', fill(undefined, 'B')),
        ...splashGoes,
        read,
      ],
      { shown: 'connectionOverConsole', links: ['a', 'b'], unread: [], held: [] },
    ],
    [
      'read last',
      [address('bad'), read, ...splashGoes, addressesRead(['bad', REFUSED])],
      { shown: 'console', said: 'bad' },
    ],
    ['the screens failed, addresses unread', [address('a'), timeUp, failed], { shown: 'failure' }],
  ])('%s', (_, events, expected) => {
    // toMatchObject checks just the keys a row names. A key written as undefined, such as
    // `beneath: undefined`, is checked too, so it is not the same as leaving the key out.
    expect(seen(fromLaunch(events))).toMatchObject(expected);
  });
});

// On the console, a fill is judged by its `stores`, not by its text, and a part it does not give
// counts as unchanged: a link with only the code PILOTE does nothing, while LAN with BISTRO brings
// the connection screen. A refused link never brings that screen; the console says it. Once the
// connection screen is up, links are no longer sifted: even one repeating what is in force is
// added to its list.
describe('set-up links, as they come', () => {
  it.each<[string, ShellEvent[], Partial<ReturnType<typeof seen>>]>([
    [
      'during the splash: held, then taken after it',
      [fillOther],
      { shown: 'splash', beneath: 'connectionOverConsole', held: ['other'] },
    ],
    [
      'several during the splash, taken in order',
      [opened('a', fill(OTHER)), opened('b', fill(undefined, 'B')), ...splashGoes],
      { shown: 'connectionOverConsole', links: ['a', 'b'], held: [] },
    ],
    [
      'on the console: a fill brings the connection screen',
      [...splashGoes, fillOther],
      { shown: 'connectionOverConsole', links: ['other'] },
    ],
    [
      'on the console: one giving what is in force changes nothing',
      [
        ...splashGoes,
        opened('same', fill(`${LAN}/admin/`, ' pilote', { base: LAN, code: 'PILOTE' })),
      ],
      { shown: 'console', said: undefined },
    ],
    [
      'on the console: the code in force alone changes nothing',
      [...splashGoes, opened('same', fill(undefined, 'PILOTE'))],
      { shown: 'console', said: undefined },
    ],
    [
      'on the console: the server in force with another code brings the connection screen',
      [...splashGoes, opened('code', fill(LAN, 'bistro', { base: LAN, code: 'BISTRO' }))],
      { shown: 'connectionOverConsole', links: ['code'] },
    ],
    [
      'on the console: a refused one is said there',
      [...splashGoes, opened('bad', REFUSED)],
      { shown: 'console', said: 'bad' },
    ],
    [
      'over the connection screen: handed to it, one after the other',
      [...splashGoes, fillOther, opened('same', fill(LAN, 'PILOTE')), opened('bad', REFUSED)],
      { shown: 'connectionOverConsole', links: ['other', 'same', 'bad'] },
    ],
    [
      'on the start-up failure: held',
      [timeUp, failed, fillOther],
      { shown: 'failure', held: ['other'] },
    ],
    [
      'after a change of server: to the new screen',
      [...splashGoes, changeServer, opened('bad', REFUSED)],
      { shown: 'connectionOverConsole', links: ['bad'] },
    ],
    [
      'after Back: the screen and its links gone, the console as it was',
      [...splashGoes, fillOther, back],
      { shown: 'console', said: undefined, links: undefined },
    ],
  ])('%s', (_, events, expected) => {
    expect(seen(run(events))).toMatchObject(expected);
  });

  // A development build opens the development machine whatever server is stored: what a link
  // would store is set against the server stored.
  it.each<[string, string, string]>([
    ['the server stored changes nothing', LAN, 'console'],
    ['the development machine brings the connection screen', DEV, 'connectionOverConsole'],
  ])('in a development build, a link giving %s', (_, server, shown) => {
    // `stored` stays LAN while `base` becomes DEV. A link giving LAN therefore matches and leaves
    // the console, whereas one giving DEV brings the connection screen although DEV is the server
    // being opened. Comparing with `base` would swap the two results.
    const dev = Object.freeze({
      ...STORED,
      base: DEV,
      loginUrl: `${DEV}/admin/login.php?code=PILOTE`,
    });
    const state = run([...splashGoes, opened('link', fill(server, 'PILOTE'))], dev);
    expect(seen(state).shown).toBe(shown);
  });

  it('numbers each link once, in the order it came', () => {
    const state = run([...splashGoes, fillOther, opened('bad', REFUSED)]);
    const { phase } = drawnPhase(state);
    // The empty fallback narrows the type and also makes the length check fail if the console is
    // on display.
    const ids = phase && phase.kind !== 'console' ? phase.form.links.map((l) => l.id) : [];
    expect(ids).toHaveLength(2);
    // Only the order is required, not consecutive numbers.
    expect(ids[1]).toBeGreaterThan(ids[0]);
  });
});

// Held links are weighed together when the save ends, against what it put in force: the link
// giving OTHER and TYPED is dropped, though it differs from STORED. One fill that still changes
// something opens a new connection screen, which is handed the whole queue, refusals included.
// After saveFailed the queue goes to the screen already there.
describe('set-up links during a save, merged as outside one', () => {
  // Over the console, a change of server being saved as OTHER · TYPED.
  const saving = [...splashGoes, changeServer, saveStarted];
  it.each<[string, ShellEvent[], Partial<ReturnType<typeof seen>>]>([
    ['held while it runs', [...saving, fillOther], { links: [], held: ['other'] }],
    [
      'a server only, then a code only: both, on the screen opened again',
      [
        ...saving,
        opened('server', fill(LAN)),
        opened('code', fill(undefined, 'B')),
        inForce(SAVED),
        connected,
      ],
      { shown: 'connectionOverConsole', links: ['server', 'code'], held: [] },
    ],
    [
      'a fill, then a refused one: the screen opened again, handed both',
      [...saving, fillOther, opened('bad', REFUSED), inForce(SAVED), connected],
      { shown: 'connectionOverConsole', links: ['other', 'bad'] },
    ],
    [
      'a refused one alone: said on the console the save opens',
      [...saving, opened('bad', REFUSED), inForce(SAVED), connected],
      { shown: 'console', said: 'bad' },
    ],
    [
      'one giving just what was saved: nothing left to do',
      [
        ...saving,
        opened('same', fill(OTHER, 'typed', { base: OTHER, code: 'TYPED' })),
        inForce(SAVED),
        connected,
      ],
      { shown: 'console', said: undefined },
    ],
    [
      'the save refused: taken on the same screen',
      [...saving, fillOther, saveFailed],
      { shown: 'connectionOverConsole', links: ['other'], held: [] },
    ],
  ])('%s', (_, events, expected) => {
    expect(seen(run(events))).toMatchObject(expected);
  });

  it('leaves Back to the save: the screen stays until it ends', () => {
    // Outside a save, the same Back would uncover the console.
    expect(seen(run([...saving, back])).shown).toBe('connectionOverConsole');
  });

  it('keeps the screen opened again apart from the one saved', () => {
    // Both phases are of kind 'connectionOverConsole', so only form.id tells them apart. `before`
    // stops in the middle of the save; `after` carries the same events on to its end.
    const before = drawnPhase(run(saving)).phase;
    const after = drawnPhase(run([...saving, fillOther, inForce(SAVED), connected])).phase;
    expect(before?.kind !== 'console' && after?.kind !== 'console' && before?.form.id).not.toBe(
      after?.kind !== 'console' && after?.form.id,
    );
  });
});

// The console is part of the state before it is on display: in the first row no splash event has
// come, yet it is already made.
describe('the console, for the connection in force', () => {
  it.each<[string, ShellEvent[], ConnectionInForce, boolean]>([
    ['made for a server and a code', [], STORED, true],
    ['none without them', [], NONE, false],
    ['made when a first save puts them in force', [...splashGoes, ...saved(SAVED)], NONE, true],
  ])('%s', (_, events, connection, made) => {
    expect(run(events, connection).console !== undefined).toBe(made);
  });

  // What makes a console new is a save, not a difference in values: saving LAN and PILOTE over
  // themselves still gives another id.
  it.each<[string, ShellEvent[], string]>([
    ['the same across a change of server left by Back', [changeServer, back], 'same'],
    [
      'a new one for a save, even of the same values',
      [changeServer, ...saved(ready(LAN, 'PILOTE'))],
      'new',
    ],
    ['the same when a link changes nothing', [opened('same', fill(LAN, 'PILOTE'))], 'same'],
  ])('%s', (_, events, which) => {
    const before = run(splashGoes).console;
    const after = run([...splashGoes, ...events]).console;
    // Ids from two separate runs can be compared because both replay the same first events from a
    // new initial state. Numbering kept outside the state would go on from one run to the next and
    // break the 'same' rows.
    expect(after?.id === before?.id ? 'same' : 'new').toBe(which);
  });

  it('comes beneath the first screen as its save puts a connection in force', () => {
    // With nothing in force, this starts as the plain 'connection' screen. The connectionChanged
    // of the save puts a console under it, and only connected then takes the screen away.
    const first = run([...splashGoes, saveStarted, inForce(SAVED)], NONE);
    expect(seen(first).shown).toBe('connectionOverConsole');
    expect(seen(shellReducer(first, connected)).shown).toBe('console');
  });
});

// A remount brings the splash back, so the sequences send splashGoes again, but the connection
// screen and its links outlive it. A save does not: with neither connected nor saveFailed to
// follow, the link it held still reaches the screen.
describe('the root mounted anew (Android made the activity again)', () => {
  it.each<[string, ShellEvent[], Partial<ReturnType<typeof seen>>]>([
    [
      'on the console: the splash, then the console',
      [remounted, ...splashGoes],
      { shown: 'console' },
    ],
    [
      'over a change of server: the splash, then the same screen and its links',
      [fillOther, ...splashGoes, remounted, ...splashGoes],
      { shown: 'connectionOverConsole', links: ['other'] },
    ],
    [
      'during a save: the same screen, no longer saving, taking links',
      [...splashGoes, changeServer, saveStarted, fillOther, remounted, ...splashGoes],
      { shown: 'connectionOverConsole', links: ['other'], held: [] },
    ],
    [
      'during the splash: links still held',
      [fillOther, remounted],
      { shown: 'splash', held: ['other'] },
    ],
    [
      'the splash waits for the new launch address',
      [remounted, loaded, timeUp],
      { shown: 'splash' },
    ],
  ])('%s', (_, events, expected) => {
    expect(seen(run(events))).toMatchObject(expected);
  });

  it('keeps the connection screen’s number, so that its draft is found again', () => {
    const before = drawnPhase(run([...splashGoes, changeServer])).phase;
    const after = drawnPhase(run([...splashGoes, changeServer, remounted, ...splashGoes])).phase;
    // Compares the whole phase, form.id included, so a screen rebuilt under another number would
    // fail even if it looked the same.
    expect(after).toEqual(before);
  });
});

// `handed` is the newest link that a screen was given or that was settled on the spot; `actedOn`
// is the newest one finished with. They differ only while a fill waits on the connection screen:
// confirming it or leaving by Back brings them level. A refusal is finished with once said, and a
// link that changes nothing at once. A link still held counts for neither.
describe('the links acted on', () => {
  const actedOn = (events: ShellEvent[]) => run(events).actedOn?.url;
  const handed = (events: ShellEvent[]) => run(events).handed?.url;
  // After the events, each row gives the url expected for `handed`, then the one for `actedOn`.
  it.each<[string, ShellEvent[], string | undefined, string | undefined]>([
    ['held during the splash: neither', [fillOther], undefined, undefined],
    [
      'a fill on the screen, not yet confirmed: handed only',
      [...splashGoes, fillOther],
      'other',
      undefined,
    ],
    ['a fill confirmed', [...splashGoes, fillOther, ...saved(SAVED)], 'other', 'other'],
    ['a fill left by Back', [...splashGoes, fillOther, back], 'other', 'other'],
    ['a refusal, said', [...splashGoes, opened('bad', REFUSED)], 'bad', 'bad'],
    [
      'a refusal, said over the connection screen',
      [...splashGoes, changeServer, opened('bad', REFUSED)],
      'bad',
      'bad',
    ],
    ['a link of what is in force', [...splashGoes, opened('same', fill(LAN))], 'same', 'same'],
    [
      'the last of the links a confirmed screen took',
      [...splashGoes, fillOther, opened('code', fill(undefined, 'X')), ...saved(SAVED)],
      'code',
      'code',
    ],
    [
      'a fill held by a save, not yet on a screen',
      [...splashGoes, changeServer, saveStarted, fillOther],
      undefined,
      undefined,
    ],
  ])('%s', (_, events, handedUrl, actedOnUrl) => {
    expect(handed(events)).toBe(handedUrl);
    expect(actedOn(events)).toBe(actedOnUrl);
  });
});
