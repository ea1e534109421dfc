/*
 * Pins both decoder helpers with tables of values: what counts as a JSON object, and the words
 * that name each kind.
 */
import { describe, expect, it } from 'vitest';
import { isObject, kindOf } from './decode';

describe('isObject', () => {
  it.each([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['a list', [1], false],
    ['a text', '{}', false],
    ['nothing', undefined, false],
  ])('%s', (_case, value, object) => {
    expect(isObject(value)).toBe(object);
  });
});

describe('kindOf', () => {
  // Compared exactly, "a object" included: the article is a fixed prefix before `typeof`.
  it.each([
    [undefined, 'nothing'],
    [null, 'null'],
    [[], 'a list'],
    [{}, 'a object'],
    ['x', 'a string'],
    [3, 'a number'],
    [true, 'a boolean'],
  ])('names %j as %s', (value, name) => {
    expect(kindOf(value)).toBe(name);
  });
});
