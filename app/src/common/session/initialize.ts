import { asArray, asObject, JsonReadError, readTextOrNull } from '../api/json';
import { circularProgressIndicatorStop, messageBox } from '../dialogs/dialogs';
import { getLoaded, type Loaded } from '../load/loaded';
import { MenuAccessList } from '../models/menu_access';
import type { PageContext } from '../shell/navigation';
import { replacePageNamed, stagePageNamed } from '../shell/page_registry';
import {
  AppStaticProvider,
  type Capability,
  DEFAULT_RADIUS,
  type KeptMenuCode,
  MENU_CODES,
  type MenuCode,
  session,
} from './session';

type ControlTarget = 'photoRequired' | 'checkCoordinates' | 'mapKey' | 'appActive' | 'radius' | null;

const CONTROLS: ReadonlyArray<[code: string, target: ControlTarget]> = [
  ['MAPP_ATTENDANCE_IMAGE', 'photoRequired'],
  ['MAPP_IF_TO_CHECK_EMP_COORDINATE', 'checkCoordinates'],
  ['MAPP_MAP_API_KEY', 'mapKey'],
  ['MOBILE_APP_ACTIVE', 'appActive'],
  ['MAPP_IS_BIOMETRIC_RECOGNITION_CHECK_IN_OUT', null],
  ['MAPP_RADIUS_DISTANCE_IN_METRES', 'radius'],
  ['AL_HALF_DAY_IMPLEMENTATION', null],
];

/** What one initialization gathers; the session takes it in one step. */
interface Gathered {
  photoRequired: string;
  checkCoordinates: string;
  mapKey: string;
  appActive: string;
  radius: number;
  employeeId: string;
  identificationId: string;
  employeeName: string;
  designation: string;
  employeePhoto: string;
  menuAccess: MenuAccessList;
  capability: Record<KeptMenuCode, Capability>;
}

/** How an initialization ended. */
export type InitOutcome =
  /** Every call answered: the dashboard or the app-inactive page replaced the calling page. */
  | 'dashboard'
  | 'home'
  /** A call gave no usable answer: the calling page stays with `g_api_error`. */
  | 'failed'
  /** The calling page closed meanwhile: nothing opened, the session untouched. */
  | 'gone';

function firstObject(json: unknown) {
  return asObject(asArray(json)[0]);
}

/** The first element's control_value: text, or null when absent or null. */
function readControl(json: unknown): string | null {
  return readTextOrNull(firstObject(json), 'control_value');
}

function requiredText(obj: Record<string, unknown>, key: string): string {
  const v = readTextOrNull(obj, key);
  if (v === null) throw new JsonReadError(`"${key}" missing`);
  return v;
}

function readIdentity(json: unknown) {
  const detail = firstObject(json);
  return {
    employeeId: requiredText(detail, 'employee_id'),
    identificationId: requiredText(detail, 'identification_id'),
    employeeName: requiredText(detail, 'employee_name'),
    designation: requiredText(detail, 'orgn_designation'),
    employeePhoto: requiredText(detail, 'employee_photo'),
  };
}

/** The first record for the code with "V" or "E"; a null menu_id met on the way fails the answer. */
function lookUp(list: MenuAccessList, code: MenuCode): Capability {
  for (const record of list.items) {
    if (record.menu_id === null) throw new JsonReadError('menu_id is null');
    const cap = record.capabilities;
    if (record.menu_id.trim() === code && (cap === 'V' || cap === 'E')) return cap;
  }
  return '';
}

function readRights(json: unknown) {
  const list = MenuAccessList.fromJson(json);
  const capability = {} as Record<KeptMenuCode, Capability>;
  for (const code of MENU_CODES) {
    const cap = lookUp(list, code);
    if (code !== 'APP16') capability[code] = cap;
  }
  return { list, capability };
}

class NoAnswer extends Error {}

/** The value of a load that answered: data, or undefined for "No Data."; anything else ends the run. */
function answered<T>(loaded: Loaded<T>): T | undefined {
  if (loaded.kind === 'data') return loaded.value;
  if (loaded.kind === 'empty') return undefined;
  throw new NoAnswer();
}

function takeControl(g: Gathered, target: Exclude<ControlTarget, null>, value: string) {
  if (target === 'radius') {
    const t = value.trim();
    if (/^[+-]?\d+$/.test(t)) g.radius = Number.parseInt(t, 10);
  } else {
    g[target] = value;
  }
}

/** A call in flight whose outcome is taken later: its value, or what it threw, rethrown then. */
function inFlight<T>(call: Promise<T>): Promise<() => T> {
  return call.then(
    (value) => () => value,
    (error: unknown) => () => {
      throw error;
    },
  );
}

/**
 * The nine calls, all sent at once, their answers taken in the fixed order as if they had come one
 * after another: the first without a usable answer throws NoAnswer, and the answers after it are
 * never looked at.
 */
async function gather(): Promise<Gathered> {
  const g: Gathered = {
    photoRequired: 'N',
    checkCoordinates: 'N',
    mapKey: '',
    appActive: '',
    radius: DEFAULT_RADIUS,
    employeeId: '',
    identificationId: '',
    employeeName: '',
    designation: '',
    employeePhoto: '',
    menuAccess: new MenuAccessList([]),
    capability: readRights([]).capability,
  };
  const controls = CONTROLS.map(([code, target]) => ({
    target,
    answer: inFlight(getLoaded(`api/security/primarycontrolvalue?control_code=${code}`, readControl)),
  }));
  const identityAnswer = inFlight(getLoaded('api/personnel/personaldetail', readIdentity));
  const rightsAnswer = inFlight(getLoaded('api/Security/MenusAccess', readRights));

  for (const { target, answer } of controls) {
    const value = answered((await answer)());
    // "No Data." or a null value: the default stays.
    if (value != null && target) takeControl(g, target, value);
  }
  const identity = answered((await identityAnswer)());
  if (identity) Object.assign(g, identity);
  const rights = answered((await rightsAnswer)());
  if (rights) {
    g.menuAccess = rights.list;
    g.capability = rights.capability;
  }
  return g;
}

// In one step, so no reader ever sees a mix of two logins or values reset half way.
function applyToSession(g: Gathered): void {
  session.photoRequired = g.photoRequired;
  session.checkCoordinates = g.checkCoordinates;
  session.mapKey = g.mapKey;
  session.appActive = g.appActive;
  session.radius = g.radius;
  session.employeeId = g.employeeId;
  session.identificationId = g.identificationId;
  session.employeeName = g.employeeName;
  session.designation = g.designation;
  session.employeePhoto = g.employeePhoto;
  session.capability = g.capability;
  AppStaticProvider.dataMenuAccessList = g.menuAccess;
}

/**
 * Fills the session after a token request and opens the first page. The values are gathered first
 * and written only once every call has answered and the calling page is still shown. When a call
 * gives no usable answer (none, the failure marker, a refusal, an unreadable one), the calling page
 * stays: its progress indicator closes and `g_api_error` shows.
 */
export async function appInitialize(ctx: PageContext): Promise<InitOutcome> {
  let gathered: Gathered;
  const answers = gather();
  // The dashboard usually follows: drawn out of sight while the answers travel, so that once they
  // are in only its own answer is left to draw.
  const dashboard = stagePageNamed(ctx, 'dashboard');
  try {
    gathered = await answers;
  } catch {
    dashboard.drop();
    if (!ctx.isShown()) return 'gone';
    circularProgressIndicatorStop(ctx);
    messageBox(ctx, 'g_error', 'g_api_error');
    return 'failed';
  }
  if (!ctx.isShown()) return 'gone';
  applyToSession(gathered);
  const page = session.appActive === 'Y' && session.capability.APP17 === 'E' ? 'dashboard' : 'home';
  // The home page replaces the calling page, and the dashboard drawn for it goes with it.
  if (page === 'dashboard') dashboard.show();
  else replacePageNamed(ctx, page);
  return page;
}
