import { asObject, isFailureMarker, readObjectList } from '../../../common/api/json';
import { LOADING, type Loaded, type LoadStatusState } from '../../../common/load/loaded';
import { defineRecord, int, type RecordOf, real, text } from '../../../common/load/record';

/** One leave balance of the dashboard. */
export const AsOnBalance = defineRecord('AsOnBalance', {
  Column1: int.unkept,
  leave_type: text,
  l_leave_type: text.unkept,
  main_balance: real,
  adv_balance: real.unkept,
  currency_id: text.unkept,
  currency_desc: text.unkept,
  amount: real.unkept,
  category: text.unkept,
});
export type AsOnBalance = RecordOf<typeof AsOnBalance.fields>;

/** One document close to its expiry. */
export const ExpiryDocumentDashboard = defineRecord('ExpiryDocumentDashboard', {
  widget_id: int.unkept,
  document_name: text,
  l_document_name: text.unkept,
  document_no: text,
  document_id: text.unkept,
  document_desc: text.unkept,
  issue_date: text.unkept,
  expiry_date: text.unkept,
  issue_place: text.unkept,
  remarks: text.unkept,
  expire_text: text.unkept,
  expiry_status: text.unkept,
  expire_days: int,
});
export type ExpiryDocumentDashboard = RecordOf<typeof ExpiryDocumentDashboard.fields>;

/** One public holiday, its date as the server writes it. */
export const PublicHoliday = defineRecord('PublicHoliday', {
  widget_id: int.unkept,
  country_id: text.unkept,
  country_name: text.unkept,
  l_country_name: text.unkept,
  holiday_date: text,
  dow: text.unkept,
  occassion: text,
  l_occassion: text.unkept,
});
export type PublicHoliday = RecordOf<typeof PublicHoliday.fields>;

/** One news item; only its text is shown. */
export const NewsFeed = defineRecord('NewsFeed', {
  news_id: int.unkept,
  news_date: text.unkept,
  news_header: text.unkept,
  news_text: text,
  news_picture: text.unkept,
  news_document_link: text.unkept,
});
export type NewsFeed = RecordOf<typeof NewsFeed.fields>;

/** What the dashboard holds after its load. */
export interface DashboardData {
  balances: AsOnBalance[];
  expiringDocuments: ExpiryDocumentDashboard[];
  holidays: PublicHoliday[];
  news: NewsFeed[];
  /** `data` when every list was read; a list not read shows this state. */
  status: LoadStatusState;
}

/** The dashboard before its answer: every panel shows the loading message. */
export function emptyDashboard(status: LoadStatusState = LOADING): DashboardData {
  return { balances: [], expiringDocuments: [], holidays: [], news: [], status };
}

/**
 * Reads the answer of "api/dashboard/all". The lists are read in a fixed order and each is kept as
 * soon as it has been read, so a fault further on leaves the earlier panels filled.
 */
export function readDashboard(answer: unknown): DashboardData {
  const data = emptyDashboard({ kind: 'data' });
  try {
    const obj = asObject(answer);
    if (Object.keys(obj).length === 0 || isFailureMarker(obj)) {
      data.status = { kind: 'failed' };
      return data;
    }
    data.balances = readObjectList(obj, 'AsOnBalance').map(AsOnBalance.fromJson);
    data.expiringDocuments = readObjectList(obj, 'ExpiryDocument').map(ExpiryDocumentDashboard.fromJson);
    data.holidays = readObjectList(obj, 'PublicHoliday').map(PublicHoliday.fromJson);
    data.news = readObjectList(obj, 'NewsFeed').map(NewsFeed.fromJson);
  } catch {
    // Not an object, a missing list or a wrong type.
    data.status = { kind: 'unreadable' };
  }
  return data;
}

/**
 * What the panels show for a load: the server's "No Data." answer to this call cannot be read as a
 * dashboard; no answer, a failure marker or a refusal (401..405) is a failed load.
 */
export function dashboardFromLoaded(loaded: Loaded<DashboardData>): DashboardData {
  switch (loaded.kind) {
    case 'data':
      return loaded.value;
    case 'empty':
      return emptyDashboard({ kind: 'unreadable' });
    default:
      return emptyDashboard({ kind: 'failed' });
  }
}
