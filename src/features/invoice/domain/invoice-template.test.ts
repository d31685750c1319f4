/*
 * Checks how a templates reply is turned into a list and how one template is chosen from it,
 * including replies that are refused.
 */
import { describe, expect, it } from 'vitest';
import { defaultTemplate, templatesOfReply } from './invoice-template';

describe('templates', () => {
  // The text 'true' does not make a template the default; just the boolean true does.
  it('reads ids as text, names with a fallback, and skips what is no object', () => {
    expect(
      templatesOfReply({
        templates: [{ id: 7, name: 'Classic' }, 'x', { id: 'b', isDefault: 'true' }, null],
      }),
    ).toEqual([
      { id: '7', name: 'Classic', isDefault: false },
      { id: 'b', name: 'Template', isDefault: false },
    ]);
  });

  // An empty array is refused as a reply, though `typeof` calls it an object.
  it.each<[string, unknown]>([
    ['no list', { templates: {} }],
    ['no object', []],
  ])('fails on a reply with %s', (_case, reply) => {
    expect(() => templatesOfReply(reply)).toThrow();
  });

  it.each<[string, unknown, string]>([
    ['the default one', { templates: [{ id: 'a' }, { id: 'b', isDefault: true }] }, 'b'],
    ['the first without a default', { templates: [{ id: 'a' }, { id: 'b' }] }, 'a'],
    ['the empty one without templates', { templates: null }, ''],
  ])('chooses %s', (_case, reply, id) => {
    expect(defaultTemplate(templatesOfReply(reply)).id).toBe(id);
  });
});
