/*
 * Checks how payslip answers are read from JSON text: the list of months, its label and the link.
 * Each table row goes through parseJson and then the reader, and expects either a value or an
 * exception. The readers throw on bad input; turning that into null is left to their callers.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../common/api/json';
import { payslipLabel, readAvailablePayslipList, readPayslipLink } from './ns_payroll';

/**
 * Marks rows where the reader must throw. It shares the column with real results, so no row may
 * expect this text as its link.
 */
const FAILS = 'fails';

describe('readAvailablePayslipList', () => {
  // One bad element fails the whole list: the row with a good first entry and a string second must
  // throw, not return one month.
  it.each<[string, string, Array<[string, string]> | typeof FAILS]>([
    [
      'months in the server order',
      '[{"month":"3","year":"2024"},{"month":"12","year":"2023"}]',
      [
        ['3', '2024'],
        ['12', '2023'],
      ],
    ],
    ['extra keys are ignored', '[{"month":"1","year":"2025","term":"T0"}]', [['1', '2025']]],
    ['month null', '[{"month":null,"year":"2024"}]', FAILS],
    ['year missing', '[{"month":"3"}]', FAILS],
    ['month as a number', '[{"month":3,"year":"2024"}]', FAILS],
    ['an element that is not an object', '[{"month":"3","year":"2024"},"4-2024"]', FAILS],
    ['not an array', '{"month":"3","year":"2024"}', FAILS],
  ])('%s', (_name, json, expected) => {
    // Kept as a function so that toThrow can call it and catch the exception itself.
    const run = () => readAvailablePayslipList(parseJson(json)).map((p) => [p.month, p.year]);
    if (expected === FAILS) expect(run).toThrow();
    else expect(run()).toEqual(expected);
  });

  it('labels an entry month,year', () => {
    expect(payslipLabel({ month: '3', year: '2024' })).toBe('3,2024');
  });
});

describe('readPayslipLink', () => {
  // Rejected rows cover a wrong scheme, a relative path that URL cannot parse alone, and a wrong
  // shape. A list fails even when its element holds a good link.
  it.each<[string, string, string | typeof FAILS]>([
    [
      'an https address',
      '{"PaySlipLink":"https://hr.example.com/files/a/1/s/p.pdf"}',
      'https://hr.example.com/files/a/1/s/p.pdf',
    ],
    [
      'an http address',
      '{"PaySlipLink":"http://10.0.0.2:8080/files/a/1/s/p.pdf"}',
      'http://10.0.0.2:8080/files/a/1/s/p.pdf',
    ],
    ['a javascript address', '{"PaySlipLink":"javascript:alert(1)"}', FAILS],
    ['a file address', '{"PaySlipLink":"file:///etc/passwd"}', FAILS],
    ['a relative path', '{"PaySlipLink":"/files/p.pdf"}', FAILS],
    ['no link', '{"PaySlip":"x"}', FAILS],
    ['a null link', '{"PaySlipLink":null}', FAILS],
    ['a status list', '[{"ErrorCode":"Error99401","message":"","l_message":""}]', FAILS],
    ['a list holding a link', '[{"PaySlipLink":"https://hr.example.com/p.pdf"}]', FAILS],
  ])('%s', (_name, json, expected) => {
    const run = () => readPayslipLink(parseJson(json));
    // The accepted link must come back exactly as sent, not in the form URL would rewrite it to.
    if (expected === FAILS) expect(run).toThrow();
    else expect(run()).toBe(expected);
  });
});
