// The repository against the started stand-in: both sides must speak one contract.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInStandInForFile } from '../../../testing/stand-in-client';
import { Expense } from '../domain/expense-records';
import { ExpenseRepository } from './expense-repository';

/**
 * Filled in by the callback given to signedInStandInForFile, so read it inside test bodies and not
 * while the tests are being declared.
 */
let repository: ExpenseRepository;

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
signedInStandInForFile((standIn) => (repository = new ExpenseRepository(standIn.client)));

describe('ExpenseRepository against the stand-in', () => {
  // The exact counts describe the data before the next test creates an expense, so keep this test
  // first.
  it('reads the list page by page, one expense, the deleted list and the statistics', async () => {
    const first = await repository.fetchExpenses({ page: 1, status: 'all', category: 'all', search: '' });
    expect(first.expenses).toHaveLength(20);
    expect([first.totalCount, first.totalPages]).toEqual([44, 3]);
    // 44 expenses at 20 a page make pages of 20, 20 and 4. This call leaves the filters out, while
    // the first gave "all" and an empty search; both have to mean no filter for the numbers to
    // fit.
    const third = await repository.fetchExpenses({ page: 3 });
    expect(third.expenses).toHaveLength(4);

    // The detail reply must read to the same record as the list row, field for field.
    const one = await repository.fetchExpenseById(first.expenses[0].id);
    expect(one).toEqual(first.expenses[0]);

    const deleted = await repository.fetchDeletedExpenses(1);
    expect(deleted.expenses.map((expense) => expense.amount)).toEqual([12500, 12500]);
    expect(deleted.totalCount).toBe(2);

    const statistics = await repository.fetchStatistics();
    expect(statistics.total.count).toBe(44);
  });

  it('creates an expense with a file, then pays it and downloads the payment receipt', async () => {
    const categories = await repository.fetchExpenseCategories();
    const accounts = await repository.fetchPaymentAccounts();
    // The assertion skips a check: if no category were called Rent, the test would stop with a
    // TypeError at rent.id.
    const rent = categories.find((category) => category.name === 'Rent')!;
    const created = await repository.createExpenseWithAttachments(
      {
        description: 'Stand-in rent',
        amount: 1500,
        date: '2026-01-05',
        expenseAccountId: rent.id,
        category: rent.name,
        paymentStatus: 'Pending',
        status: 'Approved',
        notes: 'with a file',
        taxAmount: 0,
      },
      [new File(['%PDF-1.4 lease'], '/storage/Documents/lease.pdf', { type: 'application/pdf' })],
    );
    expect(created).toMatchObject({
      description: 'Stand-in rent',
      amount: 1500,
      category: 'Rent',
      paidAmount: 0,
    });
    // The file was given with a directory path, yet just its last segment comes back as the name.
    expect(created.attachments.map((attachment) => [attachment.name, attachment.type])).toEqual([
      ['lease.pdf', 'application/pdf'],
    ]);

    // The payment method is the account's name, not its id.
    await repository.addPartialPayment({
      expenseId: created.id,
      amount: 500,
      paymentMethod: accounts[0].name,
      paymentDate: '2026-01-06',
      reference: 'TILL-1',
    });
    // Fetched again because created is a snapshot from before the payment and still says 0 paid.
    // Of 1500, 500 is now paid, which leaves 1000.
    const paid = await repository.fetchExpenseById(created.id);
    expect(paid).toMatchObject({ paymentStatus: 'Partially', paidAmount: 500 });
    expect(Expense.remainingBalance(paid)).toBe(1000);

    const pdf = await repository.fetchPaymentReceiptPdf(paid.payments[0].id);
    expect(new TextDecoder().decode(pdf.subarray(0, 4))).toBe('%PDF');
    // A string given to toThrow matches part of the message, so the expected text may stop before
    // the end of the server's JSON.
    await expect(repository.fetchPaymentReceiptPdf('no-such-payment')).rejects.toThrow(
      'Payment receipt download failed (HTTP 404). Server said: {"error":"Payment not found"',
    );
  });

  it('reads every reference list and tool reply the stand-in gives', async () => {
    expect((await repository.fetchBranches()).map((branch) => branch.name)).toEqual([
      'Lilongwe City Centre',
      'Area 47',
    ]);
    expect((await repository.fetchSuppliers())[0]).toEqual({ id: 'll-sup-1', name: 'Puma Energy Malawi' });
    expect((await repository.fetchPaymentAccounts()).every((account) => account.name !== 'Unnamed')).toBe(
      true,
    );
    expect((await repository.fetchTaxTypes()).length).toBeGreaterThan(0);
    expect((await repository.fetchTaxAccounts()).length).toBeGreaterThan(0);
    expect(await repository.fetchTaxDefaults()).toMatchObject({ outflowTaxTypeId: 'll-tax-3' });
    expect(await repository.fetchCogsSummary()).toMatchObject({ total: expect.any(Number) as unknown });
    expect((await repository.fetchCogsSettlements()).length).toBe(2);
    // The first recurring expense supplies a real id for the detail call. It passes through String
    // before it is used as an id.
    const [recurring] = await repository.fetchRecurringExpenses();
    expect(await repository.fetchRecurringExpenseById(String(recurring.id))).toMatchObject({
      history: expect.any(Array) as unknown,
    });
    // The export's header row is capitalised while the template's is in lower case, so the two
    // checks are not interchangeable.
    const csv = new TextDecoder().decode(await repository.exportExpensesCsv({ status: 'Rejected' }));
    expect(csv.startsWith('Date,Description,')).toBe(true);
    expect(new TextDecoder().decode(await repository.downloadHistoricalExpenseTemplate())).toMatch(
      /^date,description,/,
    );
  });
});
