/*
 * Checks how Tenant reads outside JSON, what it refuses and how its values compare. Accepted rows
 * go through fromJson and are held against values built with create; refused rows must fail with
 * the exact TypeError text. The rest treats a Tenant as a plain value: equality, hash, JSON form
 * and text form.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideObject, refusalOf } from '../../../testing/outside-json';
import { Tenant } from './tenant';

describe('Tenant.fromJson', () => {
  it.each([
    ['a plain row', { id: 't-1', name: 'Orvanta Demo Store' }, Tenant.create('t-1', 'Orvanta Demo Store')],
    [
      'a row with more fields',
      { id: 't-2', name: 'Mzuzu', subdomain: 'mzuzu', extra: 1 },
      Tenant.create('t-2', 'Mzuzu'),
    ],
    ['empty texts, which are still texts', { id: '', name: '' }, Tenant.create('', '')],
  ])('reads %s', (_case, row, expected) => {
    // toEqual fails on a leftover field, so the second row also proves that fromJson drops
    // "subdomain" and "extra".
    expect(Tenant.fromJson(row)).toEqual(expected);
  });

  it.each([
    ['a number for a name', { id: 't-1', name: 42 }, 'Tenant "name" must be text, got number'],
    ['a number for an id', { id: 7, name: 'Shop' }, 'Tenant "id" must be text, got number'],
    ['a missing name', { id: 't-1' }, 'Tenant "name" must be text, got undefined'],
    ['a null id', { id: null, name: 'Shop' }, 'Tenant "id" must be text, got null'],
    ['a list', [{ id: 't-1', name: 'Shop' }], 'Tenant row must be an object, got list'],
    ['text', 't-1', 'Tenant row must be an object, got string'],
  ])('fails with a type failure for %s', (_case, row, message) => {
    // The messages tell null and a list apart, where typeof would say "object" for both.
    expect(() => Tenant.fromJson(row)).toThrow(new TypeError(message));
  });
});

describe('Tenant as a value', () => {
  const shop = Tenant.create('t-1', 'Shop');

  it('is equal, with an equal hash, exactly when both fields are', () => {
    // A separate object with the same fields, so equals has to compare them and can't stop at its
    // identity check.
    const twin = Tenant.fromJson({ id: 't-1', name: 'Shop' });
    expect(Tenant.equals(shop, twin)).toBe(true);
    expect(Tenant.hash(shop)).toBe(Tenant.hash(twin));
    for (const other of [Tenant.create('t-2', 'Shop'), Tenant.create('t-1', 'Shop 2'), null]) {
      expect(Tenant.equals(shop, other)).toBe(false);
    }
    // the field boundary counts: ("ab", "c") is not ("a", "bc")
    expect(Tenant.hash(Tenant.create('ab', 'c'))).not.toBe(Tenant.hash(Tenant.create('a', 'bc')));
  });

  it('writes {"id", "name"} and reads it back, and names both fields in its text form', () => {
    expect(JSON.stringify(Tenant.toJson(shop))).toBe('{"id":"t-1","name":"Shop"}');
    // Goes through real JSON text, as a row from the server would.
    expect(Tenant.fromJson(JSON.parse(JSON.stringify(Tenant.toJson(shop))))).toEqual(shop);
    expect(Tenant.describe(shop)).toBe('Tenant(id: t-1, name: Shop)');
  });
});

it('Tenant.fromJson reads any JSON or refuses it as its own', () => {
  assertReadsFinite(outsideObject(['id', 'name']), Tenant.fromJson, refusalOf('Tenant'));
});
