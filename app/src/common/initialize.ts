/*
 * Fills the shared session in a fixed order: control values, then personal detail, then menu
 * rights, each request awaited before the next. The helpers pick a usable record out of an answer
 * and throw JsonReadError on a wrong shape, which ends in the one catch of appInitialize. Fields
 * are written as answers come in, so a stop half way leaves the earlier ones filled. The page is
 * chosen last because the choice reads appActive and the APP17 capability set on the way.
 */
import { ApiErrorType, apiMakeGetRequest } from './common_functions/api';
import { asObject, isEmptyAnswer, isFailureMarker, JsonReadError, readTextOrNull } from './json';
import { MenuAccessList } from './models/menu_access';
import type { PageContext } from './navigation';
import { replacePageNamed } from './page_registry';
import {
  AppStaticProvider,
  type Capability,
  DEFAULT_RADIUS,
  type KeptMenuCode,
  MENU_CODES,
  type MenuCode,
  resetCapabilities,
  resetIdentity,
  session,
} from './session';

/**
 * Null marks a code that is requested but whose value is not kept.
 */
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

/** Usable: not empty, and not the failure marker. A status list (401..405) counts as usable. */
function usableFirst(answer: unknown): Record<string, unknown> | undefined {
  // Tested before the array check, so an empty or failed answer lets the caller go on, while any
  // other non-array answer throws.
  if (isEmptyAnswer(answer) || isFailureMarker(answer)) return undefined;
  if (!Array.isArray(answer)) throw new JsonReadError('expected an array');
  return asObject(answer[0]);
}

function setDefault(target: Exclude<ControlTarget, null>) {
  if (target === 'radius') session.radius = DEFAULT_RADIUS;
  else if (target === 'mapKey' || target === 'appActive') session[target] = '';
  else session[target] = 'N';
}

function take(target: Exclude<ControlTarget, null>, value: string) {
  if (target === 'radius') {
    const t = value.trim();
    // The whole text must be digits with an optional sign, since parseInt alone would read "150m"
    // as 150. " 150 " gives 150; "150m" or "1.5" leaves the default.
    if (/^[+-]?\d+$/.test(t)) session.radius = Number.parseInt(t, 10);
  } else {
    session[target] = value;
  }
}

function requiredText(obj: Record<string, unknown>, key: string): string {
  const v = readTextOrNull(obj, key);
  if (v === null) throw new JsonReadError(`"${key}" missing`);
  return v;
}

/** The first record for the code with "V" or "E"; a null menu_id met on the way stops the look-up. */
function lookUp(list: MenuAccessList, code: MenuCode): Capability {
  for (const record of list.items) {
    if (record.menu_id === null) throw new JsonReadError('menu_id is null');
    const cap = record.capabilities;
    // A matching record with another capability is passed over, so a later one for the same code
    // can still answer.
    if (record.menu_id.trim() === code && (cap === 'V' || cap === 'E')) return cap;
  }
  return '';
}

/**
 * Fills the session after a token request and opens the first page. Malformed answers stop it
 * silently: the calling page stays and the user may try again.
 */
export async function appInitialize(ctx: PageContext): Promise<void> {
  try {
    resetIdentity();
    resetCapabilities();

    for (const [code, target] of CONTROLS) {
      // Set before the request, so a code without a usable answer ends with its default and not
      // with the value of an earlier run.
      if (target) setDefault(target);
      const answer = await apiMakeGetRequest(
        `api/security/primarycontrolvalue?control_code=${code}`,
        ApiErrorType.array,
      );
      const first = usableFirst(answer);
      if (!first) continue;
      const value = readTextOrNull(first, 'control_value');
      if (value !== null && target) take(target, value);
    }

    const detail = usableFirst(await apiMakeGetRequest('api/personnel/personaldetail', ApiErrorType.array));
    if (detail) {
      session.employeeId = requiredText(detail, 'employee_id');
      session.identificationId = requiredText(detail, 'identification_id');
      session.employeeName = requiredText(detail, 'employee_name');
      session.designation = requiredText(detail, 'orgn_designation');
      session.employeePhoto = requiredText(detail, 'employee_photo');
    }

    const rights = await apiMakeGetRequest('api/Security/MenusAccess', ApiErrorType.array);
    if (!isEmptyAnswer(rights) && !isFailureMarker(rights)) {
      AppStaticProvider.dataMenuAccessList = MenuAccessList.fromJson(rights);
    }

    const list = AppStaticProvider.dataMenuAccessList;
    for (const code of MENU_CODES) {
      const cap = lookUp(list, code);
      if (code !== 'APP16') session.capability[code as KeptMenuCode] = cap;
    }

    // The page may have been left during the awaits; the session then stays filled but no page is
    // opened.
    if (!ctx.isShown()) return;
    // "V" for APP17 is not enough: even with appActive "Y" it leads to home.
    const toDashboard = session.appActive === 'Y' && session.capability.APP17 === 'E';
    replacePageNamed(ctx, toDashboard ? 'dashboard' : 'home');
  } catch {
    // Stops here without a message.
  }
}
