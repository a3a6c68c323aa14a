/*
 * Pins how server answers of an unexpected type are read: both readers give an empty value for
 * them instead of throwing.
 */
import { listOf, ownRecord } from './own-record';

describe('ownRecord', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'success'],
    ['a number', 0],
    ['a list', [{ krs: [] }]],
  ])('reads %s as a record without members', (_name, answer) => {
    expect(ownRecord(answer)).toEqual({});
  });

  // The copy is one level deep, so only a changed top-level member is tested here.
  it('copies an object, so later changes to the answer do not reach the screen', () => {
    const answer: Record<string, unknown> = { fullname: 'Andi' };
    const record = ownRecord<{ fullname: string }>(answer);
    answer['fullname'] = 'Budi';
    expect(record).toEqual({ fullname: 'Andi' });
  });
});

describe('listOf', () => {
  // `{ 0: 'a', length: 1 }` has the look of an array, yet reads as empty because only a real array
  // counts.
  it.each<[string, unknown, unknown[]]>([
    ['a list', [1, 'a'], [1, 'a']],
    ['an empty list', [], []],
    ['null', null, []],
    ['absent', undefined, []],
    ['an object', { 0: 'a', length: 1 }, []],
    ['a text', 'abc', []],
  ])('reads %s', (_name, value, expected) => {
    expect(listOf(value)).toEqual(expected);
  });
});
