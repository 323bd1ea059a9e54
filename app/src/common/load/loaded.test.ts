/*
 * Checks how an answer is sorted into a load and what happens when its reader throws. readLoaded
 * looks for a status code before it calls the reader, then reads through readOr, so both share one
 * rule: a JsonReadError becomes a value and other errors are passed on.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../api/json';
import { readLoaded, readOr } from './loaded';

/**
 * A reader that throws the given fault, or hands the answer back untouched when there is none.
 */
const reader = (fault: Error | null) => (json: unknown) => {
  if (fault) throw fault;
  return json;
};

describe('readLoaded', () => {
  it.each([
    ['a refused token', 'Error99401', { kind: 'denied', code: 'Error99401' }],
    ['a path without that method', 'Error99405', { kind: 'denied', code: 'Error99405' }],
    ['a limit of the server', 'Error99429', { kind: 'denied', code: 'Error99429' }],
    // Just outside the status range: the API client never makes these, so they are rows.
    ['status 400', 'Error99400', { kind: 'data', value: 'rows' }],
    ['status 406', 'Error99406', { kind: 'data', value: 'rows' }],
    ['a save result', 'Error99409', { kind: 'data', value: 'rows' }],
  ])('reads a list with the code of %s', (_name, code, want) => {
    // The reader always gives 'rows', so that value in a result shows the code was not taken for a
    // refusal.
    const answer = [{ ErrorCode: code, message: '', l_message: '' }];
    expect(readLoaded(answer, () => 'rows')).toEqual(want);
  });
});

describe('readOr', () => {
  it.each([
    ['a readable answer gives what the reader made', null, 'read'],
    ['an unreadable one gives the stand-in', new JsonReadError('no'), 'unreadable'],
  ])('%s', (_name, fault, want) => {
    expect(readOr('read', reader(fault), 'unreadable')).toBe(want);
    expect(readLoaded('read', reader(fault))).toEqual(
      fault ? { kind: 'failed' } : { kind: 'data', value: 'read' },
    );
  });

  it('lets a fault of the code through: only an answer that cannot be read is a value', () => {
    const fault = new TypeError('bug');
    expect(() => readOr('read', reader(fault), 'unreadable')).toThrow(fault);
    expect(() => readLoaded('read', reader(fault))).toThrow(fault);
  });
});
