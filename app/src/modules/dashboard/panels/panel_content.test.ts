/*
 * Pins the order in which panelContent decides: the access right first, then the rows, and the
 * load status only when there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { ApiStatus } from '../../../common/models/ns_common';
import { type PanelView, panelContent } from './panel_content';

const row = (key: string) => ({ key });
const HEADING: PanelView = { kind: 'heading' };
const CONTENT: PanelView = { kind: 'content' };
/**
 * The status is part of the comparison, so a case fails when the right kind of view carries the
 * wrong status.
 */
const status = (s: ApiStatus): PanelView => ({ kind: 'status', status: s });

describe('panelContent', () => {
  // An empty list with status none means still loading, so it expects fething. One blank record
  // gives nodata, but internalError wins over it. The blank rule needs exactly one row: a blank
  // one beside "Sick" is content. Rows also win over a fault, and any capability that is not
  // empty, V or E, gives access.
  const cases: Array<[string, string, Array<{ key: string }>, ApiStatus, PanelView]> = [
    ['no access, whatever was sent', '', [row('Annual')], ApiStatus.none, HEADING],
    ['no access, failed load', '', [], ApiStatus.error, HEADING],
    ['empty list, still loading', 'V', [], ApiStatus.none, status(ApiStatus.fething)],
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
    expect(panelContent(capability, rows, (r) => r.key, loadStatus)).toEqual(expected);
  });
});
