/*
 * Replays Android's web view events through consoleLoadReducer, with nothing rendered, and checks
 * the state that comes out. The main table folds each row's events over a fresh load and reduces
 * the result to what shows on screen: bar, banner text and kind of advice. Order matters in these
 * lists, since a retry opens a numbered hold and an error within it waits for that hold's end.
 * Other tests read the state itself for what the screen summary leaves out: the view's key and
 * URL, the local-network access and the shown flag.
 */
import {
  bannerError,
  barShown,
  consoleLoadReducer,
  determinateProgress,
  initialConsoleLoad,
  LOCAL_NETWORK_REFUSED,
  RENDERER_GONE_MESSAGE,
  type ConsoleLoad,
  type ConsoleLoadEvent,
} from '../console_load';

const LOGIN = 'http://192.168.1.20:8082/admin/login.php?code=PILOTE';
const REFUSED = 'net::ERR_CONNECTION_REFUSED';

// Android's WebView, for a page that loads: a start, progress reports, then the finish.
const start: ConsoleLoadEvent = { type: 'pageStarted' };
/**
 * Takes a whole percent, 0 to 100, which determinateProgress turns into a fraction: 99 comes out
 * as 0.99.
 */
const progress = (percent: number): ConsoleLoadEvent => ({ type: 'progress', percent });
const finish: ConsoleLoadEvent = { type: 'pageFinished' };
// A failed main-frame load: the finish comes first, then the error.
const failed = (description: string): ConsoleLoadEvent[] => [
  finish,
  { type: 'loadFailed', description },
];
/**
 * With mustAsk true, a refused access goes back to asking. With false the retry can still ask,
 * when the failure before it was the engine's missing-permission error.
 */
const retry = (mustAsk = false): ConsoleLoadEvent => ({ type: 'retry', url: LOGIN, mustAsk });
// The hold of the first retry, the one the rows make.
const holdEnded: ConsoleLoadEvent = { type: 'holdEnded', retry: 1 };
const answered = (granted: boolean): ConsoleLoadEvent => ({ type: 'permissionAnswered', granted });

/**
 * The default start is a shown console with no permission to ask for; passing another state as
 * from lets a test carry on where an earlier run ended.
 */
function run(events: ConsoleLoadEvent[], from = initialConsoleLoad(true, LOGIN, false)) {
  // reduce also hands its callback an index and the array, so an optional third parameter added to
  // consoleLoadReducer would silently receive the index here.
  return events.reduce(consoleLoadReducer, from);
}

/** What the manager sees of a load: the bar, its value, the banner and its advice. */
const seen = (load: ConsoleLoad) => ({
  bar: barShown(load) ? (determinateProgress(load) ?? 'indeterminate') : 'none',
  banner: bannerError(load)?.description,
  kind: bannerError(load)?.kind,
});

describe('the console load, event by event as Android sends them', () => {
  // The ends of the progress range are the edge: 1 gives 0.01, while 0 and 100 have no value, so
  // the ?? in seen turns them into 'indeterminate'. Were 0 % returned as the number 0, ?? would
  // keep it and the row would fail. In the hold rows the second refusal is already in the state,
  // but it shows once holdEnded names retry 1.
  it.each<[string, ConsoleLoadEvent[], ReturnType<typeof seen>]>([
    ['created', [], { bar: 'indeterminate', banner: undefined, kind: undefined }],
    ['started', [start], { bar: 'indeterminate', banner: undefined, kind: undefined }],
    ['at 0 %', [start, progress(0)], { bar: 'indeterminate', banner: undefined, kind: undefined }],
    ['at 1 %', [start, progress(1)], { bar: 0.01, banner: undefined, kind: undefined }],
    ['at 99 %', [start, progress(99)], { bar: 0.99, banner: undefined, kind: undefined }],
    [
      'at 100 %',
      [start, progress(100)],
      { bar: 'indeterminate', banner: undefined, kind: undefined },
    ],
    [
      'finished',
      [start, progress(100), finish],
      { bar: 'none', banner: undefined, kind: undefined },
    ],
    ['failed', [start, ...failed(REFUSED)], { bar: 'none', banner: REFUSED, kind: 'refused' }],
    [
      'failed, then started again',
      [start, ...failed(REFUSED), start],
      { bar: 'indeterminate', banner: undefined, kind: undefined },
    ],
    [
      'failed in an unknown way',
      [start, ...failed('net::ERR_CONNECTION_RESET')],
      { bar: 'none', banner: 'net::ERR_CONNECTION_RESET', kind: undefined },
    ],
    [
      'a sub-resource failing after the finish',
      [start, finish, { type: 'loadFailed', description: 'SSL error: Hostname mismatch' }],
      { bar: 'none', banner: 'SSL error: Hostname mismatch', kind: 'otherName' },
    ],
    [
      'reloaded after a full load: the last 100 % stays until the first report',
      [start, progress(100), finish, retry()],
      { bar: 'indeterminate', banner: undefined, kind: undefined },
    ],
    [
      'retried after an error: the banner goes at once',
      [start, ...failed(REFUSED), retry()],
      { bar: 'indeterminate', banner: undefined, kind: undefined },
    ],
    [
      'retried, refused again within the hold: the bar stays',
      [start, ...failed(REFUSED), retry(), start, ...failed(REFUSED)],
      { bar: 'indeterminate', banner: undefined, kind: undefined },
    ],
    [
      'retried, refused again, the hold over',
      [start, ...failed(REFUSED), retry(), start, ...failed(REFUSED), holdEnded],
      { bar: 'none', banner: REFUSED, kind: 'refused' },
    ],
    [
      'retried, the error before the finish (the browser preview’s order), the hold over',
      [retry(), start, { type: 'loadFailed', description: 'Failed to fetch' }, finish, holdEnded],
      { bar: 'none', banner: 'Failed to fetch', kind: undefined },
    ],
    [
      'retried, loaded within the hold, the hold over',
      [retry(), start, progress(100), finish, holdEnded],
      { bar: 'none', banner: undefined, kind: undefined },
    ],
    [
      'the renderer gone: its notice outlives the new view’s first start',
      [start, finish, { type: 'rendererGone', url: LOGIN }, start],
      { bar: 'indeterminate', banner: RENDERER_GONE_MESSAGE, kind: undefined },
    ],
    [
      'the renderer gone, the new view loaded, then another start',
      [{ type: 'rendererGone', url: LOGIN }, start, finish, start],
      { bar: 'indeterminate', banner: undefined, kind: undefined },
    ],
  ])('%s', (_, events, expected) => {
    expect(seen(run(events))).toEqual(expected);
  });

  it('makes a new view on each retry and renderer loss, with the URL then in force', () => {
    const other = 'http://192.168.1.30:8082/admin/login.php?code=BISTRO';
    const load = run([
      start,
      { type: 'rendererGone', url: LOGIN },
      { type: 'retry', url: other, mustAsk: false },
    ]);
    // The key counts the views made: 0 at creation, 1 after the renderer's loss, 2 after the
    // retry. The URL is the one carried by the last of these events, so other has replaced LOGIN.
    expect(load.view).toEqual({ key: 2, url: other });
    // Progress and finishes never make one.
    expect(run([start, progress(50), finish]).view).toEqual({ key: 0, url: LOGIN });
  });

  it('holds each retry anew, and an earlier hold’s end is not this one’s', () => {
    // The two retries are numbered 1 and 2, and the last refusal falls within hold 2.
    const twice = run([retry(), start, ...failed(REFUSED), retry(), start, ...failed(REFUSED)]);
    const ended = (retry: number) => seen(consoleLoadReducer(twice, { type: 'holdEnded', retry }));
    // The first hold's timer may still run out after a second press; were its end taken for hold
    // 2, the banner would come back too early.
    expect(ended(1)).toEqual({ bar: 'indeterminate', banner: undefined, kind: undefined });
    expect(ended(2)).toEqual({ bar: 'none', banner: REFUSED, kind: 'refused' });
  });
});

describe('Android 17’s local-network permission', () => {
  // The third argument starts the load at 'asking' instead of going straight to the page.
  const asking = initialConsoleLoad(true, LOGIN, true);

  // Access and banner have separate columns because they can part: a page that starts after a
  // refusal clears the banner while access stays 'refused'. In the last row the second answer
  // changes nothing, since access left 'asking' with the first.
  it.each<[string, ConsoleLoadEvent[], ConsoleLoad['access'], string | undefined]>([
    ['asked before anything loads', [], 'asking', undefined],
    ['granted', [answered(true)], 'granted', undefined],
    ['refused', [answered(false)], 'refused', LOCAL_NETWORK_REFUSED],
    ['refused, then asked again by a retry', [answered(false), retry(true)], 'asking', undefined],
    ['refused, and a page started all the same', [answered(false), start], 'refused', undefined],
    ['an answer once no longer asked', [answered(true), answered(false)], 'granted', undefined],
  ])('%s', (_, events, access, banner) => {
    const load = run(events, asking);
    expect(load.access).toBe(access);
    expect(seen(load).banner).toBe(banner);
  });

  it('is asked by the next retry when the engine says it is missing, whatever the server', () => {
    const missing = run([start, ...failed('net::ERR_LOCAL_NETWORK_PERMISSION_MISSING')]);
    expect(seen(missing).kind).toBe('localNetwork');
    // mustAsk is false, so it is the failure's kind, read from the engine's description, that
    // makes this retry ask.
    const retried = consoleLoadReducer(missing, retry(false));
    expect(retried.access).toBe('asking');
    // Asked once: a later retry for another failure asks nothing.
    const after = run([answered(true), start, ...failed(REFUSED), retry(false)], retried);
    expect(after.access).toBe('granted');
  });

  it('a refusal said within a retry’s hold shows when the hold ends', () => {
    // The hold that delays a load error delays the refusal too. This is the first retry from
    // asking, so the shared holdEnded, which names retry 1, is the one that ends it.
    const load = run([retry(true), answered(false)], asking);
    expect(seen(load).banner).toBeUndefined();
    expect(seen(consoleLoadReducer(load, holdEnded)).banner).toBe(LOCAL_NETWORK_REFUSED);
  });
});

it('is shown once, and stays so while hidden', () => {
  const hidden = initialConsoleLoad(false, LOGIN, false);
  expect(hidden.shown).toBe(false);
  const shown = consoleLoadReducer(hidden, { type: 'shown' });
  expect(shown.shown).toBe(true);
  // toBe wants the very same object back: a repeated event must not build an equal copy, which
  // anything comparing states by identity would take for a change.
  expect(consoleLoadReducer(shown, { type: 'shown' })).toBe(shown);
});
