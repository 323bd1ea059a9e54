/*
 * Table test of the rule that picks what a list draws. Each case gives a capability, rows and a
 * load status. STATE turns that status into the state listView takes, and statusOf turns a
 * returned state back into a status, so the table speaks in statuses at both ends and a wrong
 * mapping in either function fails here.
 */
import { describe, expect, it } from 'vitest';
import { ApiStatus } from '../models/ns_common';
import { listView } from './list_view';
import { statusOf } from './load_status';
import type { LoadStatusState } from './loaded';

type ListView = { kind: 'heading' } | { kind: 'status'; status: ApiStatus } | { kind: 'content' };

/**
 * There is no entry for nodata because no case passes it in: it only comes out, when a finished
 * load has no rows.
 */
const STATE: Partial<Record<ApiStatus, LoadStatusState>> = {
  [ApiStatus.none]: { kind: 'data' },
  [ApiStatus.fething]: { kind: 'loading' },
  [ApiStatus.error]: { kind: 'failed' },
  [ApiStatus.internalError]: { kind: 'unreadable' },
};

const row = (key: string) => ({ key });
const HEADING: ListView = { kind: 'heading' };
const CONTENT: ListView = { kind: 'content' };
const status = (s: ApiStatus): ListView => ({ kind: 'status', status: s });

describe('listView', () => {
  const cases: Array<[string, string, Array<{ key: string }>, ApiStatus, ListView]> = [
    ['no access, whatever was sent', '', [row('Annual')], ApiStatus.none, HEADING],
    ['no access, failed load', '', [], ApiStatus.error, HEADING],
    ['empty list, still loading', 'V', [], ApiStatus.fething, status(ApiStatus.fething)],
    ['empty list, load finished', 'V', [], ApiStatus.none, status(ApiStatus.nodata)],
    ['empty list, failure marker', 'E', [], ApiStatus.error, status(ApiStatus.error)],
    ['empty list, unreadable answer', 'V', [], ApiStatus.internalError, status(ApiStatus.internalError)],
    ['one blank record', 'V', [row('')], ApiStatus.none, status(ApiStatus.nodata)],
    [
      'one blank record, unreadable rest',
      'V',
      [row('')],
      ApiStatus.internalError,
      status(ApiStatus.internalError),
    ],
    ['rows', 'V', [row('Annual')], ApiStatus.none, CONTENT],
    ['rows read before a fault', 'E', [row('Annual')], ApiStatus.internalError, CONTENT],
    ['a blank record among others', 'V', [row(''), row('Sick')], ApiStatus.none, CONTENT],
  ];

  it.each(cases)('%s', (_name, capability, rows, loadStatus, expected) => {
    const view = listView(capability, rows, (r) => r.key, STATE[loadStatus] ?? { kind: 'data' });
    // Worked case: 'V', no rows and none give the state data, which listView answers with empty
    // and statusOf turns into nodata. Heading and content carry no state and are compared as they
    // are.
    expect(view.kind === 'status' ? status(statusOf(view.state)) : view).toEqual(expected);
  });
});
