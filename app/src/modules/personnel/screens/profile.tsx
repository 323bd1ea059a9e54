/*
 * Loads the user's personal record and shows it as a photo, a name card and a grid of labelled
 * values. `Profile` runs `_getThingsOnStartup` through `useKeptLoad` and picks one record from the
 * answer with `profileRecord`. Without a record the page is only a status message; with one, the
 * status is drawn over the details. The grid comes from the `CELLS` table, which `cellElement`
 * turns into elements one entry at a time. The photo is taken from the session, not from the
 * loaded record.
 */
import { useState } from 'react';
import { CircularProgress } from '../../../common/dialogs/dialogs';
import { patternText } from '../../../common/i18n/date_text';
import { parseDateTime } from '../../../common/i18n/dates';
import { useLocale, useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { LoadStatus } from '../../../common/load/load_status';
import { answerState, FAILED, type LoadState } from '../../../common/load/loaded';
import { useKeptLoad } from '../../../common/load/page_load';
import { Refreshable } from '../../../common/load/refresh';
import { session } from '../../../common/session/session';
import { DrawerScreen } from '../../../common/shell/menu';
import { usePageContext } from '../../../common/shell/navigation';
import { type PersonalDetail, profileRecord } from '../models/ns_personnel';
import { getPersonalDetail } from '../profile_api';
import './profile.css';

const ICON_DIR = 'assets/images/drawable_svg/';

/**
 * Takes the bare file name: 'ic_spouse' becomes 'assets/images/drawable_svg/ic_spouse.svg'.
 */
function getSvgPicture(name: string): string {
  return `${ICON_DIR}${name}.svg`;
}

/** A server date as the profile shows it, in the app's language; unreadable gives 1 January of year 1. */
export function profileDate(text: string): string {
  // In English '2015-09-01T00:00:00' gives '01 Sep 2015', the time being left out, and an empty
  // text gives '01 Jan 0001'.
  return patternText(parseDateTime(text), 'dd MMM yyyy');
}

/** What the screen shows for a load: a refusal (401..405) is a failed load, like no answer. */
async function _getThingsOnStartup(): Promise<LoadState<PersonalDetail[]>> {
  const state = answerState(await getPersonalDetail());
  // 'unreadable' passes through so that it keeps its own message. Every other kind but 'data'
  // becomes `FAILED`, including an empty answer, which therefore shows as an error and not as "no
  // data".
  return state.kind === 'data' || state.kind === 'unreadable' ? state : FAILED;
}

/**
 * `value` is a function of the record, so the table can be built once, outside the component, and
 * an entry can format its field, as the dates do.
 */
type Cell =
  | { kind: 'heading'; labelKey: TranslationKey }
  | { kind: 'item'; labelKey: TranslationKey; icon: string; value: (d: PersonalDetail) => string }
  | { kind: 'empty' };

/**
 * The order here is the order on screen. `labelKey` also serves as the React key and, for items,
 * as part of the test id, so it must not occur twice. An 'empty' entry takes up a place in the
 * grid without content.
 */
const CELLS: readonly Cell[] = [
  { kind: 'heading', labelKey: 'profile_identification_section' },
  {
    kind: 'item',
    labelKey: 'profile_Identification_id',
    icon: 'ic_id_card',
    value: (d) => d.identification_id,
  },
  {
    kind: 'item',
    labelKey: 'profile_group_joining_date',
    icon: 'ic_group_joining',
    value: (d) => profileDate(d.group_joining_date),
  },
  { kind: 'item', labelKey: 'profile_department', icon: 'ic_department', value: (d) => d.department_name },
  {
    kind: 'item',
    labelKey: 'profile_leave_policy',
    icon: 'ic_annual_leave',
    value: (d) => d.l_leave_code_description,
  },
  { kind: 'heading', labelKey: 'profile_Personal_section' },
  {
    kind: 'item',
    labelKey: 'profile_birthday',
    icon: 'ic_birthday',
    value: (d) => profileDate(d.date_of_birth),
  },
  { kind: 'item', labelKey: 'profile_nationality', icon: 'ic_global', value: (d) => d.nationality },
  { kind: 'item', labelKey: 'profile_gender', icon: 'ic_gender', value: (d) => d.sex },
  { kind: 'item', labelKey: 'profile_blood_group', icon: 'ic_blood_group', value: (d) => d.blood_group },
  { kind: 'item', labelKey: 'profile_mother_tongue', icon: 'ic_language', value: (d) => d.mother_tongue },
  { kind: 'item', labelKey: 'profile_mother_name', icon: 'ic_news', value: (d) => d.mother_name },
  { kind: 'item', labelKey: 'profile_father_name', icon: 'ic_news', value: (d) => d.father_name },
  { kind: 'item', labelKey: 'profile_spouses_name', icon: 'ic_spouse', value: (d) => d.sponsorer_name },
  { kind: 'item', labelKey: 'profile_phone_number', icon: 'ic_phone', value: (d) => d.home_telephone_no },
  { kind: 'empty' },
  { kind: 'item', labelKey: 'profile_email', icon: 'ic_menu_envelope', value: (d) => d.office_e_mail },
  { kind: 'empty' },
];

/**
 * `i` is needed only for empty cells. Once the two checks on `kind` have returned, TypeScript
 * knows that the cell is an item, so `icon` and `value` can be used without a cast.
 */
function cellElement(cell: Cell, i: number, record: PersonalDetail, t: (key: TranslationKey) => string) {
  if (cell.kind === 'heading') {
    return (
      <h3 key={cell.labelKey} className="tl-profile-heading">
        {t(cell.labelKey)}
      </h3>
    );
  }
  if (cell.kind === 'empty') {
    // Empty cells have no label to serve as key, so the index keeps them apart. It is stable
    // because `CELLS` never changes.
    return <div key={`empty-${i}`} className="tl-profile-item tl-profile-empty" />;
  }
  return (
    <div key={cell.labelKey} className="tl-profile-item" data-testid={`profile-${cell.labelKey}`}>
      <img className="tl-profile-icon" src={getSvgPicture(cell.icon)} alt="" />
      <div className="tl-profile-item-text">
        <span className="tl-profile-label">{t(cell.labelKey)}</span>
        <span className="tl-profile-value" dir="auto">
          {cell.value(record)}
        </span>
      </div>
    </div>
  );
}

/** The session's photo through the browser's image cache; the profile icon when it does not load. */
function ProfilePhoto({ src }: { src: string }) {
  const t = useTranslate();
  // `src` is looked at only on mount, so a new photo needs a new `key` from the caller to start
  // again. An empty `src` starts as 'failed' and shows the icon at once, without waiting for an
  // image event.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>(src ? 'loading' : 'failed');
  if (state === 'failed') {
    return (
      <img
        className="tl-profile-fallback"
        src={getSvgPicture('ic_profile')}
        alt={t('profile_photo')}
        data-testid="profile-photo-fallback"
      />
    );
  }
  // The image is mounted but hidden while it loads, because its own `onLoad` or `onError` is what
  // ends the 'loading' state. Rendering it only once it is 'ok' would leave the spinner turning
  // for good.
  return (
    <>
      {state === 'loading' && <CircularProgress />}
      <img
        className="tl-profile-photo"
        src={src}
        alt={t('profile_photo')}
        hidden={state !== 'ok'}
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
        data-testid="profile-photo"
      />
    </>
  );
}

export function Profile() {
  const ctx = usePageContext();
  const t = useTranslate();
  // Dates follow the chosen language: drawn again when it changes.
  useLocale();
  // The value and the state are used separately: after a failed reload `page.value` still holds
  // the earlier record while `page.state` carries the failure.
  const page = useKeptLoad(ctx, _getThingsOnStartup);
  // A missing or null value is read as an empty list, which yields no record and leads to the
  // message-only page below.
  const record = profileRecord(page.value ?? []);
  const retry = () => void page.reload();

  if (!record) {
    // A blank record alone is how the server says there is none.
    const state = page.state.kind === 'data' ? { kind: 'empty' as const } : page.state;
    // All hooks have run by this point, so returning early does not change their order between
    // draws. The page stays refreshable here, so the user can pull as well as press retry.
    return (
      <DrawerScreen titleKey="profile_title" testId="profile-page" contentClassName="tl-profile-content">
        <Refreshable onRefresh={page.reload}>
          <LoadStatus state={state} onRetry={retry} />
        </Refreshable>
      </DrawerScreen>
    );
  }

  // Reached whenever there is a record, even if the latest load failed; the message then appears
  // together with the details.
  return (
    <DrawerScreen titleKey="profile_title" testId="profile-page" contentClassName="tl-profile-content">
      <Refreshable onRefresh={page.reload}>
        <LoadStatus state={page.state} onRetry={retry} overRows />
        {/* Nothing here takes the focus, so the page itself does, to scroll by keyboard. */}
        <section className="tl-profile" tabIndex={0} aria-label={t('profile_title')} data-testid="profile">
          <div className="tl-profile-photo-box">
            <ProfilePhoto key={session.employeePhoto} src={session.employeePhoto} />
          </div>
          <div className="tl-profile-card" data-testid="profile-card">
            <img className="tl-profile-card-icon" src={getSvgPicture('ic_calendar_small')} alt="" />
            <div className="tl-profile-card-text">
              <h2 className="tl-profile-name" dir="auto" data-testid="profile-name">
                {record.employee_name}
              </h2>
              <p dir="auto" data-testid="profile-designation">
                {record.orgn_designation}
              </p>
              <p className="tl-profile-blank" aria-hidden="true" />
              <p dir="auto" data-testid="profile-joined">
                {profileDate(record.company_joining_date)}
              </p>
            </div>
          </div>
          <div className="tl-profile-grid">{CELLS.map((cell, i) => cellElement(cell, i, record, t))}</div>
        </section>
      </Refreshable>
    </DrawerScreen>
  );
}
