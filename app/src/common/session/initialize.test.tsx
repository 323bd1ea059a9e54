/*
 * Runs appInitialize against canned answers and checks which calls go out, what reaches session
 * and which page is left. The replaced GET logs a call, waits if its path is in held, and only
 * then looks up the answer, so serve decides what is answered and hold decides when. startPage
 * puts up the login page a run starts from, and the page helpers read the result from the bottom
 * of the navigator's stack. Session, dialogs, calls and held outlive a test, so they are reset
 * before each one, while every test fills answers through serve.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../api/json';
import { circularProgressIndicator, closeAllDialogs, openDialogs } from '../dialogs/dialogs';
import { currentPages, resetNavigator } from '../shell/navigation';
import { registerFakePages } from '../testing/fake_pages';
import { appInitialize } from './initialize';
import { AppStaticProvider, resetSession, session } from './session';

/**
 * Keyed by the full path with its query string; a path without an entry answers with the failure
 * marker.
 */
const answers = new Map<string, unknown>();
const calls: string[] = [];
// A path whose answer waits until the test lets it go.
const held = new Map<string, Promise<void>>();
// An answer whose call throws instead of answering.
const THROWS = Symbol('throws');

/** Holds each path's answer until its release is called. */
function hold(paths: readonly string[]): Array<() => void> {
  // The releases come back in the order of the paths, so a test can let answers go in that order
  // or reversed.
  return paths.map((path) => {
    let release = () => {};
    held.set(
      path,
      new Promise<void>((r) => {
        release = r;
      }),
    );
    return release;
  });
}

vi.mock('../api/api', () => ({
  ApiErrorType: { array: 'array', map: 'map' },
  apiMakeGetRequest: async (path: string, form: string) => {
    // Logged before the wait, so a held call already counts as sent.
    calls.push(`${path} ${form}`);
    // For a path that isn't held this awaits undefined, which still defers the answer to a later
    // microtask, so no call answers synchronously.
    await held.get(path);
    const answer = answers.has(path) ? answers.get(path) : [{ error: 'error' }];
    // Thrown after the wait, so a test also controls when a rejection arrives.
    if (answer === THROWS) throw new Error(`${path} threw`);
    return answer;
  },
}));

registerFakePages();

const control = (code: string) => `api/security/primarycontrolvalue?control_code=${code}`;
const json = (text: string) => parseJson(text);

function rights(entries: Array<[string | null, string]>) {
  return json(
    JSON.stringify(
      entries.map(([menu_id, capabilities], i) => ({ menu_id, capabilities, show_order_no: i })),
    ),
  );
}

/**
 * Builds APP01 to APP17, all with 'E'; padStart turns index 8 into APP09 and index 9 into APP10.
 */
const ALL_E = Array.from(
  { length: 17 },
  (_, i) => [`APP${String(i + 1).padStart(2, '0')}`, 'E'] as [string, string],
);

function serve(overrides: Record<string, unknown> = {}) {
  // Starts from nothing, so an override from an earlier serve doesn't linger.
  answers.clear();
  answers.set(control('MAPP_ATTENDANCE_IMAGE'), json('[{"control_value":"Y"}]'));
  // An empty list is a valid answer without rows, unlike the failure marker; here it leaves
  // checkCoordinates at 'N'.
  answers.set(control('MAPP_IF_TO_CHECK_EMP_COORDINATE'), []);
  answers.set(control('MAPP_MAP_API_KEY'), json('[{"control_value":null}]'));
  answers.set(control('MAPP_IS_BIOMETRIC_RECOGNITION_CHECK_IN_OUT'), json('[{"control_value":"N"}]'));
  answers.set(control('AL_HALF_DAY_IMPLEMENTATION'), []);
  answers.set(control('MOBILE_APP_ACTIVE'), json('[{"control_value":"Y"}]'));
  answers.set(control('MAPP_RADIUS_DISTANCE_IN_METRES'), json('[{"control_value":"250"}]'));
  answers.set(
    'api/personnel/personaldetail',
    json(
      '[{"employee_id":"E1","identification_id":"ID1","employee_name":"Amira","orgn_designation":"Nurse","employee_photo":"http://x/p.png","basic_salary":100.0}]',
    ),
  );
  answers.set('api/Security/MenusAccess', rights(ALL_E));
  // Applied last, so an override replaces the default for the same path.
  for (const [k, v] of Object.entries(overrides)) answers.set(k, v);
}

function startPage() {
  resetNavigator(createElement('div', { id: 'login' }));
  return currentPages()[0]!.ctx;
}

/**
 * Reliable only once a run has ended: while answers travel, the staged dashboard lies at index 0,
 * below the login page.
 */
function shownPage(): ReactElement {
  return currentPages()[0]!.element;
}

const isHome = () => shownPage().key === 'home';
const isDashboard = () => shownPage().key === 'dashboard';
/**
 * The login element has no key, so it is told apart by its id prop.
 */
const isLogin = () => (shownPage().props as { id?: string }).id === 'login';

describe('appInitialize', () => {
  beforeEach(() => {
    resetSession();
    closeAllDialogs();
    calls.length = 0;
    held.clear();
  });

  it('makes the nine calls in order with the array failure shape and opens the dashboard', async () => {
    serve();
    await appInitialize(startPage());
    // The log gives the order of sending, and the word after each path is the failure shape asked
    // for.
    expect(calls).toEqual([
      ...[
        'MAPP_ATTENDANCE_IMAGE',
        'MAPP_IF_TO_CHECK_EMP_COORDINATE',
        'MAPP_MAP_API_KEY',
        'MOBILE_APP_ACTIVE',
        'MAPP_IS_BIOMETRIC_RECOGNITION_CHECK_IN_OUT',
        'MAPP_RADIUS_DISTANCE_IN_METRES',
        'AL_HALF_DAY_IMPLEMENTATION',
      ].map((c) => `${control(c)} array`),
      'api/personnel/personaldetail array',
      'api/Security/MenusAccess array',
    ]);
    expect(session).toMatchObject({
      employeeId: 'E1',
      identificationId: 'ID1',
      employeeName: 'Amira',
      designation: 'Nurse',
      employeePhoto: 'http://x/p.png',
      photoRequired: 'Y',
      checkCoordinates: 'N',
      mapKey: '',
      appActive: 'Y',
      radius: 250,
    });
    expect(session.capability.APP17).toBe('E');
    expect(isDashboard()).toBe(true);
  });

  // The order matters: the failure tests below use a path's place in this list to tell which calls
  // come after it.
  const NINE = [
    ...[
      'MAPP_ATTENDANCE_IMAGE',
      'MAPP_IF_TO_CHECK_EMP_COORDINATE',
      'MAPP_MAP_API_KEY',
      'MOBILE_APP_ACTIVE',
      'MAPP_IS_BIOMETRIC_RECOGNITION_CHECK_IN_OUT',
      'MAPP_RADIUS_DISTANCE_IN_METRES',
      'AL_HALF_DAY_IMPLEMENTATION',
    ].map(control),
    'api/personnel/personaldetail',
    'api/Security/MenusAccess',
  ];
  const failure = [{ error: 'error' }];
  const refused = json('[{"ErrorCode":"Error99401","message":"","l_message":""}]');

  // The app counts as active only on an exact 'Y', so 'y' or no row leads home, as do rights
  // without 'E' for APP17. Empty personal detail still reaches the dashboard. A failure, a refusal
  // or an answer of the wrong shape keeps the login page, and that includes a null menu_id
  // standing before the records that would match.
  it.each<[string, Record<string, unknown>, 'dashboard' | 'home' | 'login']>([
    ['every call answered', {}, 'dashboard'],
    ['app active "y"', { [control('MOBILE_APP_ACTIVE')]: json('[{"control_value":"y"}]') }, 'home'],
    ['app active "No Data."', { [control('MOBILE_APP_ACTIVE')]: [] }, 'home'],
    ['APP17 "V"', { 'api/Security/MenusAccess': rights([...ALL_E.slice(0, 16), ['APP17', 'V']]) }, 'home'],
    ['"No Data." rights', { 'api/Security/MenusAccess': [] }, 'home'],
    ['"No Data." personal detail', { 'api/personnel/personaldetail': [] }, 'dashboard'],
    ...NINE.map((path): [string, Record<string, unknown>, 'login'] => [
      `no answer to ${path}`,
      { [path]: failure },
      'login',
    ]),
    ['a refused control value', { [control('MAPP_MAP_API_KEY')]: refused }, 'login'],
    ['a refused personal detail', { 'api/personnel/personaldetail': refused }, 'login'],
    ['a refused menu access', { 'api/Security/MenusAccess': refused }, 'login'],
    [
      'a control value that is not a text',
      { [control('MOBILE_APP_ACTIVE')]: json('[{"control_value":1}]') },
      'login',
    ],
    [
      'a control answer that is an object',
      { [control('MOBILE_APP_ACTIVE')]: json('{"control_value":"Y"}') },
      'login',
    ],
    [
      'a personal detail without employee_id',
      { 'api/personnel/personaldetail': json('[{"employee_name":"A"}]') },
      'login',
    ],
    ['a rights element that is not an object', { 'api/Security/MenusAccess': json('["APP01"]') }, 'login'],
    [
      'a null menu_id met before the match',
      { 'api/Security/MenusAccess': rights([[null, 'E'], ...ALL_E]) },
      'login',
    ],
  ])('%s', async (_name, overrides, page) => {
    serve(overrides);
    const ctx = startPage();
    // Opened by the caller, as a login page would, so the failing rows can show that the run
    // closes a spinner it didn't open.
    circularProgressIndicator(ctx);
    const outcome = await appInitialize(ctx);
    const messages = openDialogs().filter((d) => d.kind === 'message');
    if (page === 'login') {
      // The calling page stays in place on failure, so a 'login' row expects the outcome 'failed'.
      expect(outcome).toBe('failed');
      expect(isLogin()).toBe(true);
      expect(messages).toMatchObject([{ titleKey: 'g_error', message: 'g_api_error' }]);
      expect(openDialogs().filter((d) => d.kind === 'progress')).toEqual([]);
      // Nothing of a run that did not finish reaches the session.
      expect([session.employeeName, session.capability.APP17]).toEqual(['', '']);
    } else {
      expect(outcome).toBe(page);
      expect(page === 'home' ? isHome() : isDashboard()).toBe(true);
      expect(messages).toEqual([]);
    }
  });

  it.each([
    ['250', 250],
    ['2.5', 100],
    ['', 100],
  ])('radius "%s" gives %d', async (value, radius) => {
    serve({ [control('MAPP_RADIUS_DISTANCE_IN_METRES')]: json(JSON.stringify([{ control_value: value }])) });
    // A value that no row expects, so a result of 100 proves that the run wrote the fallback
    // rather than leaving the old radius.
    session.radius = 7;
    await appInitialize(startPage());
    expect(session.radius).toBe(radius);
  });

  it('takes the first "V" or "E" record for a code, comparing trimmed ids', async () => {
    serve({
      'api/Security/MenusAccess': rights([
        ['APP07', 'N'],
        ['APP07', 'E'],
        [' APP08 ', 'V'],
        ['APP17', 'E'],
        ['APP09', 'X'],
      ]),
    });
    await appInitialize(startPage());
    // 'N' doesn't settle APP07, so the search goes on to its later 'E'. ' APP08 ' matches once
    // trimmed, while 'X' for APP09 and the absent APP01 both end as an empty capability.
    expect(session.capability).toMatchObject({ APP07: 'E', APP08: 'V', APP09: '', APP01: '' });
    // The stored list keeps all five records, including those that grant nothing.
    expect(AppStaticProvider.dataMenuAccessList.items).toHaveLength(5);
  });

  it('a second login resets what the first one set', async () => {
    serve();
    await appInitialize(startPage());
    expect(session.capability.APP11).toBe('E');
    // The session isn't reset between the two logins, so the second run itself has to clear APP11
    // and the name.
    serve({
      'api/Security/MenusAccess': rights(ALL_E.filter(([c]) => c !== 'APP11')),
      'api/personnel/personaldetail': [],
    });
    await appInitialize(startPage());
    expect(session.capability.APP11).toBe('');
    expect(session.employeeName).toBe('');
  });

  it('only the first of two initializations opens the next page', async () => {
    serve();
    const ctx = startPage();
    const outcomes = await Promise.all([appInitialize(ctx), appInitialize(ctx)]);
    // Both runs share one page context. The first to finish replaces that page, so the other finds
    // its page gone and opens nothing.
    expect(outcomes).toEqual(['dashboard', 'gone']);
    expect(currentPages()).toHaveLength(1);
    expect(isDashboard()).toBe(true);
  });

  it('keeps the session of the last login until a new one has every answer in', async () => {
    serve();
    await appInitialize(startPage());
    let release = () => {};
    // Holds just the last of the nine calls, so the second run stops one answer short of complete.
    held.set(
      'api/Security/MenusAccess',
      new Promise<void>((r) => {
        release = r;
      }),
    );
    serve({
      'api/personnel/personaldetail': json(
        '[{"employee_id":"E2","identification_id":"","employee_name":"Omar","orgn_designation":"","employee_photo":""}]',
      ),
    });
    const second = appInitialize(startPage());
    await vi.waitFor(() => expect(calls.at(-1)).toBe('api/Security/MenusAccess array'));
    // Omar's detail isn't held, yet the session still shows Amira: values are written together at
    // the end, not as they arrive.
    expect([session.employeeName, session.capability.APP17, session.appActive]).toEqual(['Amira', 'E', 'Y']);
    release();
    expect(await second).toBe('dashboard');
    expect(session.employeeName).toBe('Omar');
  });

  it('sends the nine calls before the first answer and applies answers that come in any order as if in turn', async () => {
    serve({ [control('MAPP_MAP_API_KEY')]: json('[{"control_value":"K1"}]') });
    const releases = hold(NINE);
    const run = appInitialize(startPage());
    // Nine calls are logged while none has been answered, so they go out side by side rather than
    // each waiting for the one before.
    await vi.waitFor(() => expect(calls).toHaveLength(9));
    expect(calls).toEqual(NINE.map((path) => `${path} array`));
    // Reversed, so the answer to the last call arrives first.
    for (const release of releases.reverse()) {
      release();
      // A timer runs after the pending promise callbacks, so one answer is worked through before
      // the next is let go.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await run).toBe('dashboard');
    expect(session).toMatchObject({ photoRequired: 'Y', mapKey: 'K1', radius: 250, employeeName: 'Amira' });
    expect(calls).toHaveLength(9);
  });

  it.each(NINE.map((path, i) => [i + 1, path] as const))(
    'a failed call %i decides whatever comes after it (%s)',
    async (position, path) => {
      // Every later call throws; the ones before answer.
      serve(Object.fromEntries([[path, failure], ...NINE.slice(position).map((p) => [p, THROWS])]));
      const releases = hold(NINE);
      const ctx = startPage();
      circularProgressIndicator(ctx);
      const run = appInitialize(ctx);
      // The later answers come first.
      for (const release of releases.reverse()) {
        release();
        // The rejections arrive before the failure that decides the run. Each must be handled
        // meanwhile, as Vitest reports an unhandled rejection as an error.
        await new Promise((r) => setTimeout(r, 0));
      }
      expect(await run).toBe('failed');
      expect(isLogin()).toBe(true);
      // One message in all, although several calls went wrong, and no spinner beside it.
      expect(openDialogs()).toMatchObject([{ kind: 'message', message: 'g_api_error' }]);
      // These are the values a reset session holds, so even the calls that did answer left nothing
      // behind.
      expect([session.photoRequired, session.appActive, session.employeeName]).toEqual(['N', '', '']);
    },
  );

  it.each<[string, Record<string, unknown>, 'dashboard' | 'home' | 'login']>([
    ['every call answered', {}, 'dashboard'],
    ['app inactive', { [control('MOBILE_APP_ACTIVE')]: [] }, 'home'],
    ['no answer', { 'api/Security/MenusAccess': failure }, 'login'],
  ])(
    'draws the dashboard out of sight while the answers travel, then leaves one page: %s',
    async (_name, overrides, page) => {
      serve(overrides);
      const releases = hold(NINE);
      const run = appInitialize(startPage());
      await vi.waitFor(() => expect(currentPages()).toHaveLength(2));
      // The dashboard is staged below the login page, which stays on top. The login element's null
      // key falls back to the label 'login'.
      expect(currentPages().map((e) => [e.element.key ?? 'login', e.stagedFor !== undefined])).toEqual([
        ['dashboard', true],
        ['login', false],
      ]);
      for (const release of releases) release();
      await run;
      // Holds for each outcome: the staged dashboard either becomes the page or is dropped.
      expect(currentPages()).toHaveLength(1);
      expect({ dashboard: isDashboard, home: isHome, login: isLogin }[page]()).toBe(true);
    },
  );

  it('writes nothing once the calling page is gone', async () => {
    serve();
    const ctx = startPage();
    const run = appInitialize(ctx);
    // Takes the calling page away while the calls are still under way; the run then ends without
    // writing to the session or showing a message.
    resetNavigator(createElement('div', { id: 'other' }));
    expect(await run).toBe('gone');
    expect(session.employeeName).toBe('');
    expect(openDialogs()).toEqual([]);
  });
});
