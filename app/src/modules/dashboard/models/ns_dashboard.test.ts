/*
 * Checks the reading of dashboard data at two levels: single records through each fromJson, then
 * whole answers through readLoaded, readDashboard and dashboardFromLoaded, down to the data the
 * panels get. JSON text goes through parseJson, because the readers tell 30.0 from 30, a
 * difference JSON.parse would lose. The record cases pin which keys are kept and which are only
 * type-checked; the answer cases pin the status and how many rows of each list survive a fault.
 */
import { describe, expect, it } from 'vitest';
import { failureMarker } from '../../../common/api/api';
import { parseJson } from '../../../common/api/json';
import { statusOf } from '../../../common/load/load_status';
import { readLoaded } from '../../../common/load/loaded';
import { ApiStatus } from '../../../common/models/ns_common';
import {
  AsOnBalance,
  dashboardFromLoaded,
  ExpiryDocumentDashboard,
  NewsFeed,
  PublicHoliday,
  readDashboard,
} from './ns_dashboard';

type Reader = (value: unknown) => object;

/**
 * Marks a case whose reader must throw. Being a string, it cannot be mistaken for an expected
 * record, and comparing with it narrows the expected value to an object.
 */
const FAILS = 'fails';

describe('dashboard records', () => {
  // A real must be written with a fraction and an integer without one: main_balance takes 12.5 but
  // not 25, Column1 takes 1 but not 1.0. A missing or null kept key gives an empty text or 0.
  // Unkept keys are still type-checked, so a category of true throws, but they do not appear in
  // the expected record.
  const cases: Array<[string, Reader, string, object | typeof FAILS]> = [
    [
      'balance',
      AsOnBalance.fromJson,
      '{"Column1":1,"leave_type":"Annual Leave","main_balance":12.5,"adv_balance":2.5,"amount":0.0}',
      { leave_type: 'Annual Leave', main_balance: 12.5 },
    ],
    ['balance, real written as integer', AsOnBalance.fromJson, '{"main_balance":25}', FAILS],
    ['balance, missing keys', AsOnBalance.fromJson, '{}', { leave_type: '', main_balance: 0 }],
    [
      'balance, nulls',
      AsOnBalance.fromJson,
      '{"leave_type":null,"main_balance":null}',
      { leave_type: '', main_balance: 0 },
    ],
    ['balance, text key holding a number', AsOnBalance.fromJson, '{"leave_type":5}', FAILS],
    ['balance, unkept integer as real', AsOnBalance.fromJson, '{"Column1":1.0}', FAILS],
    ['balance, unkept real as integer', AsOnBalance.fromJson, '{"adv_balance":1}', FAILS],
    ['balance, unkept text as boolean', AsOnBalance.fromJson, '{"category":true}', FAILS],
    [
      'document',
      ExpiryDocumentDashboard.fromJson,
      '{"widget_id":3,"document_name":"Passport","document_no":"LR1","expire_days":-5,"remarks":""}',
      { document_name: 'Passport', document_no: 'LR1', expire_days: -5 },
    ],
    [
      'document, days missing',
      ExpiryDocumentDashboard.fromJson,
      '{"document_name":"Passport"}',
      { document_name: 'Passport', document_no: '', expire_days: 0 },
    ],
    ['document, days as real', ExpiryDocumentDashboard.fromJson, '{"expire_days":3.0}', FAILS],
    ['document, unkept text as number', ExpiryDocumentDashboard.fromJson, '{"remarks":7}', FAILS],
    ['document, unkept integer as text', ExpiryDocumentDashboard.fromJson, '{"widget_id":"3"}', FAILS],
    [
      'holiday',
      PublicHoliday.fromJson,
      '{"widget_id":2,"holiday_date":"2026-12-02","dow":"Wednesday","occassion":"National Day"}',
      { holiday_date: '2026-12-02', occassion: 'National Day' },
    ],
    ['holiday, unkept text as number', PublicHoliday.fromJson, '{"dow":3}', FAILS],
    ['holiday, text key holding a list', PublicHoliday.fromJson, '{"occassion":["x"]}', FAILS],
    [
      'news',
      NewsFeed.fromJson,
      '{"news_id":4,"news_text":"Fire drill","news_picture":"p.png","news_document_link":""}',
      { news_text: 'Fire drill' },
    ],
    ['news, unkept integer as real', NewsFeed.fromJson, '{"news_id":1.5}', FAILS],
    ['news, unkept text as object', NewsFeed.fromJson, '{"news_picture":{}}', FAILS],
    ['not an object', NewsFeed.fromJson, '["news_text"]', FAILS],
  ];

  it.each(cases)('%s', (_name, read, json, expected) => {
    // Deferred, because toThrow has to make the call itself. The reader is called without its
    // record, as in readDashboard's map calls, so fromJson must not depend on "this".
    const run = () => read(parseJson(json));
    // The whole record is compared otherwise, so an unkept key that came through with a value,
    // such as Column1 with 1, would fail the case.
    if (expected === FAILS) expect(run).toThrow();
    else expect({ ...run() }).toEqual(expected);
  });
});

/**
 * The fraction matters: with main_balance written as 30 the reader would throw, and the answers
 * built from it would lose their balances and everything after them.
 */
const BALANCE = '{"leave_type":"Annual Leave","main_balance":30.0}';
const DOCUMENT = '{"document_name":"Passport","document_no":"LR1","expire_days":12}';
const HOLIDAY = '{"holiday_date":"2026-12-02","occassion":"National Day"}';
const NEWS = '{"news_text":"Fire drill"}';

// A whole answer as the screen gets it: read the way getDashboard reads it, then shown.
const loadDashboard = (answer: unknown) => dashboardFromLoaded(readLoaded(answer, readDashboard));

describe('a dashboard answer', () => {
  const json = (text: string) => parseJson(text);
  // Counts stand in reading order: balances, documents, holidays, news. A list is stored only once
  // all its rows are read, so the bad second holiday also discards the good first one, and news is
  // not reached: 1, 1, 0, 0. Of the answers without rows, an empty array counts as unreadable,
  // while a failure marker, an empty object or a refusal counts as a failed load.
  const cases: Array<[string, unknown, ApiStatus, [number, number, number, number]]> = [
    [
      'four empty lists',
      json('{"AsOnBalance":[],"ExpiryDocument":[],"PublicHoliday":[],"NewsFeed":[]}'),
      ApiStatus.none,
      [0, 0, 0, 0],
    ],
    [
      'four filled lists',
      json(
        `{"AsOnBalance":[${BALANCE},${BALANCE}],"ExpiryDocument":[${DOCUMENT}],"PublicHoliday":[${HOLIDAY}],"NewsFeed":[${NEWS}]}`,
      ),
      ApiStatus.none,
      [2, 1, 1, 1],
    ],
    [
      'no NewsFeed',
      json(`{"AsOnBalance":[${BALANCE}],"ExpiryDocument":[${DOCUMENT}],"PublicHoliday":[${HOLIDAY}]}`),
      ApiStatus.internalError,
      [1, 1, 1, 0],
    ],
    [
      'a bad holiday keeps the lists read before it',
      json(
        `{"AsOnBalance":[${BALANCE}],"ExpiryDocument":[${DOCUMENT}],"PublicHoliday":[${HOLIDAY},{"dow":1}],"NewsFeed":[${NEWS}]}`,
      ),
      ApiStatus.internalError,
      [1, 1, 0, 0],
    ],
    [
      'a list that is not an array of objects',
      json('{"AsOnBalance":[1],"ExpiryDocument":[],"PublicHoliday":[],"NewsFeed":[]}'),
      ApiStatus.internalError,
      [0, 0, 0, 0],
    ],
    ['"No Data."', [], ApiStatus.internalError, [0, 0, 0, 0]],
    ['failure marker', failureMarker('map'), ApiStatus.error, [0, 0, 0, 0]],
    ['empty object', json('{}'), ApiStatus.error, [0, 0, 0, 0]],
    [
      'status list: a refusal is a failed load',
      [{ ErrorCode: 'Error99401', message: '', l_message: '' }],
      ApiStatus.error,
      [0, 0, 0, 0],
    ],
  ];

  it.each(cases)('%s', (_name, answer, status, counts) => {
    const d = loadDashboard(answer);
    // The load's state is compared by its status: data gives none, unreadable gives internalError,
    // failed gives error.
    expect(statusOf(d.status)).toBe(status);
    expect([d.balances.length, d.expiringDocuments.length, d.holidays.length, d.news.length]).toEqual(counts);
  });

  it('keeps the rows in the server order', () => {
    const d = loadDashboard(
      json(
        '{"AsOnBalance":[{"leave_type":"B","main_balance":1.5},{"leave_type":"A","main_balance":2.0}],"ExpiryDocument":[],"PublicHoliday":[],"NewsFeed":[]}',
      ),
    );
    // Any sort by name would put A before B and fail here. The 2.0 arrives as the plain number 2;
    // its fraction matters only while reading.
    expect(d.balances.map((b) => [b.leave_type, b.main_balance])).toEqual([
      ['B', 1.5],
      ['A', 2],
    ]);
  });
});
