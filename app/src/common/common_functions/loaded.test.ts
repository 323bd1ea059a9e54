/*
 * Feeds a reader that either echoes its input or throws a chosen fault to both readOr and
 * readLoaded, so the two are held to the same rule about which faults become a value.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { readLoaded, readOr } from './loaded';

/**
 * With a null fault the input comes back unchanged, which is why 'read' is both the answer passed
 * in and the value expected.
 */
const reader = (fault: Error | null) => (json: unknown) => {
  if (fault) throw fault;
  return json;
};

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
