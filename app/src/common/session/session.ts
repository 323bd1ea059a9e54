import { MenuAccessList } from '../models/menu_access';

export type Capability = '' | 'V' | 'E';

export const MENU_CODES = [
  'APP01',
  'APP02',
  'APP03',
  'APP04',
  'APP05',
  'APP06',
  'APP07',
  'APP08',
  'APP09',
  'APP10',
  'APP11',
  'APP12',
  'APP13',
  'APP14',
  'APP15',
  'APP16',
  'APP17',
] as const;
export type MenuCode = (typeof MENU_CODES)[number];

/** APP16 is looked up at initialization but nothing depends on it, so it is not kept. */
export type KeptMenuCode = Exclude<MenuCode, 'APP16'>;

export const DEFAULT_RADIUS = 100;

function noCapabilities(): Record<KeptMenuCode, Capability> {
  const caps = {} as Record<KeptMenuCode, Capability>;
  for (const code of MENU_CODES) if (code !== 'APP16') caps[code] = '';
  return caps;
}

/** The values of one run. Held in memory only; the API client and initialization write them. */
export const session = {
  baseAddress: '',
  accessToken: '',
  loginPassword: '',
  employeeId: '',
  identificationId: '',
  employeeName: '',
  designation: '',
  employeePhoto: '',
  photoRequired: 'N',
  checkCoordinates: 'N',
  mapKey: '',
  appActive: '',
  radius: DEFAULT_RADIUS,
  capability: noCapabilities(),
};

export function resetIdentity(): void {
  session.employeeId = '';
  session.identificationId = '';
  session.employeeName = '';
  session.designation = '';
  session.employeePhoto = '';
}

export function resetCapabilities(): void {
  session.capability = noCapabilities();
  AppStaticProvider.dataMenuAccessList = new MenuAccessList([]);
}

// biome-ignore lint/complexity/noStaticOnlyClass: screens reach the list as AppStaticProvider.dataMenuAccessList
export class AppStaticProvider {
  private static _dataMenuAccessList: MenuAccessList | undefined;

  // Created empty on first use.
  static get dataMenuAccessList(): MenuAccessList {
    AppStaticProvider._dataMenuAccessList ??= new MenuAccessList([]);
    return AppStaticProvider._dataMenuAccessList;
  }

  static set dataMenuAccessList(list: MenuAccessList) {
    AppStaticProvider._dataMenuAccessList = list;
  }
}

/** For tests: everything back to the start of a run. */
export function resetSession(): void {
  session.baseAddress = '';
  session.accessToken = '';
  session.loginPassword = '';
  resetIdentity();
  session.photoRequired = 'N';
  session.checkCoordinates = 'N';
  session.mapKey = '';
  session.appActive = '';
  session.radius = DEFAULT_RADIUS;
  resetCapabilities();
}
