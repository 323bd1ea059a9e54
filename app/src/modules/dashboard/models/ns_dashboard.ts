import {
  asObject,
  isFailureMarker,
  type JsonObject,
  readInt,
  readObjectList,
  readReal,
  readText,
} from '../../../common/json';
import { ApiStatus } from '../../../common/models/ns_common';

// Keys that are not kept are still read, so that a value of the wrong type fails the whole answer.

/** One leave balance of the dashboard. */
export class AsOnBalance {
  constructor(
    readonly leave_type: string,
    readonly main_balance: number,
  ) {}

  static fromJson(value: unknown): AsOnBalance {
    const j: JsonObject = asObject(value);
    readInt(j, 'Column1');
    const leave_type = readText(j, 'leave_type');
    readText(j, 'l_leave_type');
    const main_balance = readReal(j, 'main_balance');
    readReal(j, 'adv_balance');
    readText(j, 'currency_id');
    readText(j, 'currency_desc');
    readReal(j, 'amount');
    readText(j, 'category');
    return new AsOnBalance(leave_type, main_balance);
  }
}

/** One document close to its expiry. */
export class ExpiryDocumentDashboard {
  constructor(
    readonly document_name: string,
    readonly document_no: string,
    readonly expire_days: number,
  ) {}

  static fromJson(value: unknown): ExpiryDocumentDashboard {
    const j: JsonObject = asObject(value);
    readInt(j, 'widget_id');
    const document_name = readText(j, 'document_name');
    readText(j, 'l_document_name');
    const document_no = readText(j, 'document_no');
    for (const key of [
      'document_id',
      'document_desc',
      'issue_date',
      'expiry_date',
      'issue_place',
      'remarks',
      'expire_text',
      'expiry_status',
    ]) {
      readText(j, key);
    }
    const expire_days = readInt(j, 'expire_days');
    return new ExpiryDocumentDashboard(document_name, document_no, expire_days);
  }
}

/** One public holiday, its date as the server writes it. */
export class PublicHoliday {
  constructor(
    readonly holiday_date: string,
    readonly occassion: string,
  ) {}

  static fromJson(value: unknown): PublicHoliday {
    const j: JsonObject = asObject(value);
    readInt(j, 'widget_id');
    readText(j, 'country_id');
    readText(j, 'country_name');
    readText(j, 'l_country_name');
    const holiday_date = readText(j, 'holiday_date');
    readText(j, 'dow');
    const occassion = readText(j, 'occassion');
    readText(j, 'l_occassion');
    return new PublicHoliday(holiday_date, occassion);
  }
}

/** One news item; only its text is shown. */
export class NewsFeed {
  constructor(readonly news_text: string) {}

  static fromJson(value: unknown): NewsFeed {
    const j: JsonObject = asObject(value);
    readInt(j, 'news_id');
    readText(j, 'news_date');
    readText(j, 'news_header');
    const news_text = readText(j, 'news_text');
    readText(j, 'news_picture');
    readText(j, 'news_document_link');
    return new NewsFeed(news_text);
  }
}

/** What the dashboard holds after its load. */
export interface DashboardData {
  balances: AsOnBalance[];
  expiringDocuments: ExpiryDocumentDashboard[];
  holidays: PublicHoliday[];
  news: NewsFeed[];
  loadStatus: ApiStatus;
}

export function emptyDashboard(): DashboardData {
  return { balances: [], expiringDocuments: [], holidays: [], news: [], loadStatus: ApiStatus.none };
}

/**
 * Reads the answer of "api/dashboard/all". The lists are read in a fixed order and each is kept as
 * soon as it has been read, so a fault further on leaves the earlier panels filled.
 */
export function loadDashboard(answer: unknown): DashboardData {
  const data = emptyDashboard();
  try {
    const obj = asObject(answer);
    if (Object.keys(obj).length === 0 || isFailureMarker(obj)) {
      data.loadStatus = ApiStatus.error;
      return data;
    }
    data.balances = readObjectList(obj, 'AsOnBalance').map(AsOnBalance.fromJson);
    data.expiringDocuments = readObjectList(obj, 'ExpiryDocument').map(ExpiryDocumentDashboard.fromJson);
    data.holidays = readObjectList(obj, 'PublicHoliday').map(PublicHoliday.fromJson);
    data.news = readObjectList(obj, 'NewsFeed').map(NewsFeed.fromJson);
  } catch {
    // Not an object (the "No Data." answer, a status list), a missing list or a wrong type.
    data.loadStatus = ApiStatus.internalError;
  }
  return data;
}
