/*
 * Covers `PosClient` from outside JSON to value and back: which rows are read or refused, the
 * exact text written, and equality, hash and text form.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideObject, refusalOf } from '../../testing/outside-json';
import { PosClient } from './pos-client';

describe('PosClient', () => {
  it('reads "email" null and no "phone" as both absent', () => {
    expect(PosClient.fromJson({ id: 'c-1', name: 'Chikondi', email: null })).toEqual({
      id: 'c-1',
      name: 'Chikondi',
      email: null,
      phone: null,
    });
  });

  // Null is refused for "name" though "email" may be null, and a numeric phone is not turned into
  // text.
  it.each([
    [{ id: 1, name: 'A' }, 'PosClient "id" must be text, got number'],
    [{ id: 'c', name: null }, 'PosClient "name" must be text, got null'],
    [{ id: 'c', name: 'A', phone: 265999 }, 'PosClient "phone" must be text, got number'],
    ['c-1', 'PosClient row must be an object, got string'],
  ])('fails with a type failure for %j', (raw, message) => {
    expect(() => PosClient.fromJson(raw)).toThrow(new TypeError(message));
  });

  // Compares the JSON text, since an object comparison would overlook key order; the email left
  // out must appear as null.
  it('writes "id", "name", "email", "phone" in that order', () => {
    expect(JSON.stringify(PosClient.toJson(PosClient.create({ id: 'c', name: 'A', phone: '0999' })))).toBe(
      '{"id":"c","name":"A","email":null,"phone":"0999"}',
    );
  });

  // The equal pair is built by two routes, `create` and `fromJson`, so both must fill in the
  // absent phone alike.
  it('is a value: equal fields are equal with equal hashes; the text form names every field', () => {
    const a = PosClient.create({ id: 'c', name: 'A', email: 'a@x.mw' });
    const b = PosClient.fromJson({ id: 'c', name: 'A', email: 'a@x.mw' });
    expect(PosClient.equals(a, b)).toBe(true);
    expect(PosClient.hash(a)).toBe(PosClient.hash(b));
    expect(PosClient.equals(a, PosClient.create({ id: 'c', name: 'A' }))).toBe(false);
    expect(PosClient.describe(a)).toBe('PosClient(id: c, name: A, email: a@x.mw, phone: null)');
  });
});

// `fromJson` is passed on detached, so it must work without `PosClient` as its `this`.
it('PosClient.fromJson reads any JSON or refuses it as its own', () => {
  assertReadsFinite(
    outsideObject(['id', 'name', 'email', 'phone']),
    PosClient.fromJson,
    refusalOf('PosClient'),
  );
});
