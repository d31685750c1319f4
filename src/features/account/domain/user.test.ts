import { describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideObject, refusalOf } from '../../../testing/outside-json';
import { User } from './user';

const olivia = User.create({
  id: 'user-owner',
  name: 'Olivia Owner',
  email: 'owner@demo.test',
  phone: '+265 991 000 001',
  role: 'MASTER_ADMIN',
  avatarUrl: null,
});

describe('User.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<User>]>([
    ['an empty profile', {}, { id: '', name: 'User', email: '', phone: null, role: null, avatarUrl: null }],
    ['nulls', { id: null, name: null, phone: null }, { id: '', name: 'User', phone: null }],
    ['a number id', { id: 7 }, { id: '7' }],
    ['a role sent as an object', { role: { name: 'Owner' } }, { role: '{"name":"Owner"}' }],
    ['an empty name stays empty', { name: '' }, { name: '' }],
    ['a phone as a number', { phone: 265991 }, { phone: '265991' }],
  ])('reads %s', (_case, raw, expected) => {
    expect(User.fromJson(raw)).toMatchObject(expected);
  });

  it('refuses a profile that is not an object', () => {
    expect(() => User.fromJson(['x'])).toThrow(TypeError);
  });
});

describe('User', () => {
  it('writes all six keys in order, none as null', () => {
    const json = User.toJson(User.copyWith(olivia, { phone: null }));
    expect(Object.keys(json)).toEqual(['id', 'name', 'email', 'phone', 'role', 'avatarUrl']);
    expect(json.phone).toBeNull();
    expect(json.avatarUrl).toBeNull();
  });

  it('copies with a field given as none cleared and the others kept', () => {
    const copy = User.copyWith(olivia, { name: 'Olivia', phone: null });
    expect(copy).toEqual({ ...olivia, name: 'Olivia', phone: null });
    expect(User.copyWith(olivia, {})).toEqual(olivia);
  });

  it('compares and hashes by value', () => {
    const same = User.fromJson(User.toJson(olivia));
    expect(User.equals(olivia, same)).toBe(true);
    expect(User.hash(olivia)).toBe(User.hash(same));
    const noPhone = User.copyWith(olivia, { phone: null });
    const emptyPhone = User.copyWith(olivia, { phone: '' });
    expect(User.equals(noPhone, emptyPhone)).toBe(false);
    expect(User.hash(noPhone)).not.toBe(User.hash(emptyPhone));
    expect(User.equals(olivia, null)).toBe(false);
  });

  it('describes itself with null for a missing value', () => {
    expect(User.describe(olivia)).toBe(
      'User(id: user-owner, name: Olivia Owner, email: owner@demo.test, phone: +265 991 000 001, role: MASTER_ADMIN, avatarUrl: null)',
    );
  });
});

it('User.fromJson reads any JSON or refuses it as its own', () => {
  assertReadsFinite(
    outsideObject(['id', 'name', 'email', 'phone', 'role', 'avatarUrl']),
    User.fromJson,
    refusalOf('Profile'),
  );
});
