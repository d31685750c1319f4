// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScreen } from '../account-screen';
import { ScriptedAccountRepository, renderWithAccount, settle } from '../account-screen.test-kit';
import { editedTemplate, newTemplateName, templateViewOf, type TemplateView } from './invoice-templates-tab';

// Debug output is replaced by a no-op before each test; the spy stays on the global console, so a
// test here can't rely on seeing debug messages.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Shared starting point for the edit cases. Its id and default mark must come through an edit
 * untouched, and its name "Classic" is what an emptied name falls back to.
 */
const stored: TemplateView = { id: 'tpl-9', name: 'Classic', content: '{"a":1}', isDefault: true };

describe('template texts', () => {
  // Each row gives the case label, the typed name, the typed content and the full expected result.
  // In the second row two spaces trim to an empty name, so "Classic" returns, while empty content
  // becomes "{}" and not the stored text.
  it.each<[string, string, string, ReturnType<typeof editedTemplate>]>([
    [
      'trimmed texts',
      ' Bold ',
      ' {"b":2} ',
      { id: 'tpl-9', name: 'Bold', content: '{"b":2}', isDefault: true },
    ],
    ['both emptied', '  ', '', { id: 'tpl-9', name: 'Classic', content: '{}', isDefault: true }],
  ])('an edit with %s', (_case, name, content, expected) => {
    expect(editedTemplate(stored, name, content)).toEqual(expected);
  });

  // With no stored name to fall back to, the last resort is the fixed word "Template"; the content
  // "x" shows that text which is not valid JSON is accepted as it is.
  it('an emptied name of a template without one becomes "Template"', () => {
    expect(editedTemplate({ ...stored, name: null }, '', 'x').name).toBe('Template');
  });

  // The %j placeholder prints the typed text in quotes, which keeps the empty and the blank case
  // apart in the test titles.
  it.each([
    ['', 'New Template'],
    ['   ', 'New Template'],
    [' Receipts ', 'Receipts'],
  ])('a new template typed %j is named %j', (typed, name) => {
    expect(newTemplateName(typed)).toBe(name);
  });

  it('reads a row leniently: a number id, no content, an object content, a default that is not true', () => {
    // The id 7 turns into the text "7", the missing name stays null and the missing content
    // becomes "{}". The string "true" is not the boolean true, so the row does not count as the
    // default.
    expect(templateViewOf({ id: 7, isDefault: 'true' })).toEqual({
      id: '7',
      name: null,
      content: '{}',
      isDefault: false,
    });
    // Content that is an object is turned into JSON text, since the preview and the edit field can
    // only show text.
    expect(templateViewOf({ id: 'x', name: 'N', content: { layout: 'a' }, isDefault: true }).content).toBe(
      '{"layout":"a"}',
    );
  });
});

describe('InvoiceTemplatesTab', () => {
  // Renders the whole account screen and not the tab alone, so the provider, the permissions and
  // the banner take part. The tab's effect starts a request on mounting, hence the settle before a
  // test looks at the cards.
  async function openTemplates(setup: Parameters<typeof renderWithAccount>[1] = {}) {
    const rendered = await renderWithAccount(<AccountScreen />, setup);
    await rendered.user.click(screen.getByRole('tab', { name: 'Templates' }));
    await settle();
    return rendered;
  }
  // A function and not a stored element: each call looks the card up again by its accessible name,
  // so assertions made after a reload see the current card.
  const card = (name: string) => within(screen.getByRole('region', { name }));

  it('reloads the list when the tab comes into view; the default template offers Preview and Edit only', async () => {
    const { repository } = await openTemplates();
    // Two requests for the list show that opening the tab asks again and does not rely on an
    // earlier load.
    expect(repository.calls.filter((call) => call === 'GET templates')).toHaveLength(2);
    expect(card('Classic').getByText('Default template')).toBeInTheDocument();
    expect(
      card('Classic')
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Preview', 'Edit']);
    expect(card('Compact').getByText('Custom template')).toBeInTheDocument();
    // "Set default" is a text button without an aria-label, so its text content stands in; the
    // icon buttons are known only by their labels.
    expect(
      card('Compact')
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Set default', 'Preview', 'Edit', 'Delete']);
  });

  it('shows "No templates found" for an empty list and still offers "Add"', async () => {
    const repository = new ScriptedAccountRepository();
    // The list is emptied before rendering, because the screen requests the templates as soon as
    // it opens.
    repository.templates = [];
    await openTemplates({ repository });
    expect(screen.getByText('No templates found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  it('without "system.update" only the previews can be opened', async () => {
    // The set grants viewing only, which leaves the update permission false. The buttons remain on
    // the card but are disabled, so they are looked up and checked, not expected to be absent.
    const { user } = await openTemplates({ permissions: new Set(['system.view']) });
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    for (const name of ['Set default', 'Edit', 'Delete']) {
      expect(card('Compact').getByRole('button', { name })).toBeDisabled();
    }
    await user.click(card('Compact').getByRole('button', { name: 'Preview' }));
    // The preview shows the content as stored, without reformatting the JSON.
    expect(screen.getByRole('dialog', { name: 'Compact Preview' })).toHaveTextContent('{"layout":"compact"}');
  });

  it('creates "New Template" when the name is emptied', async () => {
    const { user, repository } = await openTemplates();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Template' });
    expect(within(dialog).getByRole('textbox', { name: 'Template name' })).toHaveValue('New Template');
    // Clearing leaves an empty string, which the dialog hands on as typed; the fallback name is
    // put in afterwards, when the tab handles the answer.
    await user.clear(within(dialog).getByRole('textbox', { name: 'Template name' }));
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await settle();
    expect(repository.calls).toContain('CREATE template New Template');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Template created'));
  });

  it('deletes at the first press and makes a template the default', async () => {
    const repository = new ScriptedAccountRepository();
    // A third, non-default template lets the test delete one card and promote another without the
    // two steps affecting each other.
    repository.templates.push({ id: 'tpl-3', name: 'Spare', content: '{}', isDefault: false });
    const { user } = await openTemplates({ repository });
    await user.click(card('Spare').getByRole('button', { name: 'Delete' }));
    await settle();
    expect(screen.queryByRole('region', { name: 'Spare' })).not.toBeInTheDocument();

    // "Compact" starts as a custom template, so its changed caption proves that the new default
    // reached the list on screen.
    await user.click(card('Compact').getByRole('button', { name: 'Set default' }));
    await settle();
    expect(card('Compact').getByText('Default template')).toBeInTheDocument();
    // Only the presence of the two calls matters here: arrayContaining ignores their order and any
    // list requests recorded around them.
    expect(repository.calls).toEqual(
      expect.arrayContaining(['DELETE template tpl-3', 'DEFAULT template tpl-2']),
    );
  });

  it('the edit dialog offers "Discard" after a change, and saves the trimmed texts', async () => {
    const { user, repository } = await openTemplates();
    await user.click(card('Compact').getByRole('button', { name: 'Edit' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Edit Template' }));
    const name = dialog.getByRole('textbox', { name: 'Template name' });
    expect(dialog.queryByRole('button', { name: 'Discard' })).not.toBeInTheDocument();

    // Typing appends to the existing text, giving "Compact X"; that first change is what brings up
    // "Discard".
    await user.type(name, ' X');
    await user.click(dialog.getByRole('button', { name: 'Discard' }));
    // The field element found before the discard is still the one on screen, because discarding
    // resets the state without remounting the dialog.
    expect(name).toHaveValue('Compact');
    expect(dialog.queryByRole('button', { name: 'Discard' })).not.toBeInTheDocument();

    // The name is typed with two spaces on both sides and the content is left empty, so one save
    // covers both the trimming to "Slim" and the fallback to "{}".
    await user.clear(name);
    await user.type(name, '  Slim  ');
    await user.clear(dialog.getByRole('textbox', { name: 'Template content (JSON/raw)' }));
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Edit Template' })).not.toBeInTheDocument(),
    );
    expect(repository.calls).toContain(
      'UPDATE template tpl-2 {"name":"Slim","content":"{}","isDefault":false}',
    );
  });

  it('closes the edit dialog after a failed update and reports it in the banner', async () => {
    const repository = new ScriptedAccountRepository();
    const { user } = await openTemplates({ repository });
    // The failure is set after the tab has opened and before "Save" is pressed, so it strikes the
    // update and not the setup.
    repository.failures['template-change'] = new Error('conflict');
    await user.click(card('Compact').getByRole('button', { name: 'Edit' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Edit Template' })).getByRole('button', { name: 'Save' }),
    );
    // The dialog closes only when the update's promise is fulfilled, so this also shows that the
    // failed request is not passed on to the dialog as a rejection.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Edit Template' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to update template: Exception: conflict');
    // Role queries skip content hidden from assistive technology, as the page behind an open MUI
    // modal is. Finding the card therefore means the modal is gone as well as that the template
    // was kept.
    expect(screen.getByRole('region', { name: 'Compact' })).toBeInTheDocument();
  });
});
