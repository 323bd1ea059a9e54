/*
 * Drives the start-up after login with a fake API and looks at what it leaves in the session and
 * which page ends up on the stack. A test fills the answers by path, puts a login page in the
 * navigator, runs appInitialize and reads the shared session and current page. Session and
 * recorded calls are reset before each test, but the answers are not, so each test sets or clears
 * them itself.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appInitialize } from './initialize';
import { parseJson } from './json';
import { currentPages, resetNavigator } from './navigation';
import { AppStaticProvider, resetSession, session } from './session';
import { registerFakePages } from './testing/fake_pages';

const answers = new Map<string, unknown>();
const calls: string[] = [];

// Vitest moves this call above the imports, so the factory runs before answers and calls exist. It
// may use them only inside the request function, which runs later.
vi.mock('./common_functions/api', () => ({
  ApiErrorType: { array: 'array', map: 'map' },
  apiMakeGetRequest: async (path: string, form: string) => {
    calls.push(`${path} ${form}`);
    // A path with no answer gets the failure list. The normal set serves three of the seven
    // control codes, so the other four take this way in nearly every test.
    return answers.has(path) ? answers.get(path) : [{ error: 'error' }];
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
 * Builds APP01 to APP17, each with right "E": index 0 gives "APP01", index 16 "APP17".
 */
const ALL_E = Array.from(
  { length: 17 },
  (_, i) => [`APP${String(i + 1).padStart(2, '0')}`, 'E'] as [string, string],
);

function serve(overrides: Record<string, unknown> = {}) {
  answers.clear();
  answers.set(control('MAPP_ATTENDANCE_IMAGE'), json('[{"control_value":"Y"}]'));
  answers.set(control('MOBILE_APP_ACTIVE'), json('[{"control_value":"Y"}]'));
  answers.set(control('MAPP_RADIUS_DISTANCE_IN_METRES'), json('[{"control_value":"250"}]'));
  answers.set(
    'api/personnel/personaldetail',
    json(
      '[{"employee_id":"E1","identification_id":"ID1","employee_name":"Amira","orgn_designation":"Nurse","employee_photo":"http://x/p.png","basic_salary":100.0}]',
    ),
  );
  answers.set('api/Security/MenusAccess', rights(ALL_E));
  // Overrides go in last, so they replace the normal answer of the same path.
  for (const [k, v] of Object.entries(overrides)) answers.set(k, v);
}

/**
 * The login element has an id and no key, so isLogin checks its props, while the pages opened
 * later are told apart by key.
 */
function startPage() {
  resetNavigator(createElement('div', { id: 'login' }));
  return currentPages()[0]!.ctx;
}

function shownPage(): ReactElement {
  return currentPages()[0]!.element;
}

const isHome = () => shownPage().key === 'home';
const isDashboard = () => shownPage().key === 'dashboard';
const isLogin = () => (shownPage().props as { id?: string }).id === 'login';

describe('appInitialize', () => {
  beforeEach(() => {
    resetSession();
    // Emptied in place because the mock keeps pushing to this same array.
    calls.length = 0;
  });

  it('makes the nine calls in order with the array failure shape and opens the dashboard', async () => {
    serve();
    await appInitialize(startPage());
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

  // Each case spoils one condition of the normal set: the active flag must be a capital "Y", and
  // APP17 must be "E", not "V" or absent.
  it.each([
    ['app active "y"', { [control('MOBILE_APP_ACTIVE')]: json('[{"control_value":"y"}]') }],
    ['APP17 "V"', { 'api/Security/MenusAccess': rights([...ALL_E.slice(0, 16), ['APP17', 'V']]) }],
    ['"No Data." rights', { 'api/Security/MenusAccess': [] }],
  ])('%s opens the app-inactive page', async (_name, overrides) => {
    serve(overrides);
    await appInitialize(startPage());
    expect(isHome()).toBe(true);
  });

  it.each([
    ['250', 250],
    ['2.5', 100],
    ['', 100],
  ])('radius "%s" gives %d', async (value, radius) => {
    serve({ [control('MAPP_RADIUS_DISTANCE_IN_METRES')]: json(JSON.stringify([{ control_value: value }])) });
    // A value that is neither the default nor an expected result: 100 for "2.5" and the empty text
    // shows that the radius was set again, not left alone.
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
    // The "N" record for APP07 is passed over and the later "E" counts; " APP08 " matches once
    // trimmed; "X" is no right, so APP09 stays empty like APP01, which has no record. The access
    // list still keeps all five records.
    expect(session.capability).toMatchObject({ APP07: 'E', APP08: 'V', APP09: '', APP01: '' });
    expect(AppStaticProvider.dataMenuAccessList.items).toHaveLength(5);
  });

  it('a second login resets what the first one set', async () => {
    serve();
    await appInitialize(startPage());
    expect(session.capability.APP11).toBe('E');
    serve({
      'api/Security/MenusAccess': rights(ALL_E.filter(([c]) => c !== 'APP11')),
      'api/personnel/personaldetail': [],
    });
    // The session is not reset between the two runs, so the empty APP11 and employee name come
    // from appInitialize itself.
    await appInitialize(startPage());
    expect(session.capability.APP11).toBe('');
    expect(session.employeeName).toBe('');
  });

  // Unlike a failed call, which keeps the defaults and goes on, these answers end the run with the
  // login page still in place. In the null case the bad record stands before the full list, so it
  // is met before any match.
  it.each([
    [
      'a personal detail without employee_id',
      { 'api/personnel/personaldetail': json('[{"employee_name":"A"}]') },
    ],
    ['a control value that is not a text', { [control('MOBILE_APP_ACTIVE')]: json('[{"control_value":1}]') }],
    ['a rights element that is not an object', { 'api/Security/MenusAccess': json('["APP01"]') }],
    ['a null menu_id met before the match', { 'api/Security/MenusAccess': rights([[null, 'E'], ...ALL_E]) }],
    [
      'a 401 status list for the personal detail',
      { 'api/personnel/personaldetail': json('[{"ErrorCode":"Error99401"}]') },
    ],
  ])('%s stops without opening a page', async (_name, overrides) => {
    serve(overrides);
    await appInitialize(startPage());
    expect(isLogin()).toBe(true);
  });

  it('failed calls keep the defaults and still route', async () => {
    // With no answers at all, every request returns the failure list; the active flag stays empty,
    // which leads to the home page.
    answers.clear();
    await appInitialize(startPage());
    expect(session).toMatchObject({ photoRequired: 'N', checkCoordinates: 'N', radius: 100, appActive: '' });
    expect(isHome()).toBe(true);
  });

  it('only the first of two initializations opens the next page', async () => {
    serve();
    const ctx = startPage();
    // Both runs start from the same login context before either has finished, so both reach the
    // routing step; the stack must still hold one page.
    await Promise.all([appInitialize(ctx), appInitialize(ctx)]);
    expect(currentPages()).toHaveLength(1);
    expect(isDashboard()).toBe(true);
  });
});
