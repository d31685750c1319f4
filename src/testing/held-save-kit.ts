// One check for every form that holds its fields while a save is in flight.
import { act } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { expect } from 'vitest';
import type { Deferred } from './deferred';
import { settleScreen } from './render-screen';

export interface HeldSave {
  readonly user: UserEvent;
  /** The text field to type into, found afresh each time (the form may draw it anew). */
  readonly field: () => HTMLElement;
  /** The save's reply, which the test holds. */
  readonly reply: Deferred<never> | Deferred<unknown>;
  /** Starts the save (a tap on the form's save button). */
  readonly save: () => Promise<void>;
}

/**
 * While the held save runs, typing into `field` is refused; once the save fails the field holds the
 * text it had and takes typing again.
 */
export async function expectFieldsHeldWhileSaving({ user, field, reply, save }: HeldSave): Promise<void> {
  const before = (field() as HTMLInputElement).value;
  await save();
  expect(field()).toHaveAttribute('readonly');
  await user.type(field(), '7');
  expect(field()).toHaveValue(before);

  act(() => reply.reject(new Error('Server is away')));
  await settleScreen(2);
  expect(field()).not.toHaveAttribute('readonly');
  expect(field()).toHaveValue(before);
  await user.type(field(), '7');
  expect(field()).toHaveValue(`${before}7`);
}
