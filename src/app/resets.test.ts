/*
 * Checks that the reset ranks declared on the providers agree with a written table, and that no
 * feature provider is left without a decision about sign-out. Loading the modules fills the
 * provider registry, and the tests then compare that registry with two hand-kept lists: the ranks,
 * and the reasons why some providers need no reset. The modules below the features must load
 * before the feature modules, because the split between the two groups rests on the length of the
 * registry at that moment. A new feature provider therefore fails here until it declares a
 * sign-out rank or gets an entry with a reason.
 */
import { describe, expect, it } from 'vitest';
import { definedProviders, resetTargets, type ResetName, type ResetRanks } from '../core/providers';

// Every module of the layers below the features first, then every feature module: what the second
// step defines is what the features define themselves. (The router sits above the features.)
const belowFeatures = import.meta.glob([
  '../core/**/*.{ts,tsx}',
  '!../core/router/**',
  '../platform/**/*.{ts,tsx}',
  '../shared/**/*.{ts,tsx}',
  '!**/*.test.{ts,tsx}',
  '!**/*.test-kit.{ts,tsx}',
]);
/**
 * The glob yields loader functions, not modules, so nothing is evaluated until the loaders are
 * called below. That is what makes the two-step load possible.
 */
const featureModules = import.meta.glob([
  '../features/**/*.{ts,tsx}',
  '!**/*.test.{ts,tsx}',
  '!**/*.test-kit.{ts,tsx}',
]);

// Evaluating a module registers the providers it defines. This step has to finish before the next
// begins; loaded together, the two groups would mix in the registry.
await Promise.all(Object.values(belowFeatures).map((load) => load()));
/**
 * Marks the boundary: definitions registered up to here belong to the lower layers. Modules are
 * evaluated once, so a feature that imports a lower module again adds nothing for it.
 */
const definedBelow = definedProviders().length;
await Promise.all(Object.values(featureModules).map((load) => load()));
const everyDefinition = definedProviders();
/**
 * The slice relies on the registry listing definitions in the order they were made. With 30
 * definitions below the features, for example, index 30 would be the first one that counts as a
 * feature's.
 */
const featureDefinitions = everyDefinition.slice(definedBelow);

/**
 * The documented orders: every provider that takes part in a reset, in the order of the sign-out, with
 * its ranks. The sign-out resets the user's and the business's states (the dashboard, the businesses,
 * the account, the permission set and its two diagnostics, the point of sale, the invoice, quotation
 * and expense lists and the branch context, then the details held per record, the purchases and the
 * stock states and the forms' reference lists); a business switch resets only the dashboard, the
 * permission set, the account and the branch context, in that order.
 */
const documented: readonly (readonly [name: string, ranks: ResetRanks])[] = [
  ['dashboardControllerProvider', { signOut: 10, businessSwitch: 10 }],
  ['tenantProvider', { signOut: 20 }],
  ['accountProvider', { signOut: 30, businessSwitch: 30 }],
  ['userPermissionsProvider', { signOut: 40, businessSwitch: 20 }],
  ['permissionProfileLoadHintProvider', { signOut: 50 }],
  ['permissionProfileLoadWasConnectionIssueProvider', { signOut: 60 }],
  ['posProvider', { signOut: 70 }],
  ['invoiceControllerProvider', { signOut: 80 }],
  ['invoiceStatisticsProvider', { signOut: 90 }],
  ['invoiceFormSupportProvider', { signOut: 92 }],
  ['invoiceEditRecordProvider', { signOut: 94 }],
  ['quotationControllerProvider', { signOut: 100 }],
  ['quotationFormSupportProvider', { signOut: 102 }],
  ['expenseControllerProvider', { signOut: 110 }],
  ['branchContextProvider', { signOut: 120, businessSwitch: 40 }],
  ['supplierLedgerProvider', { signOut: 130 }],
  ['paymentDetailProvider', { signOut: 140 }],
  ['invoiceDetailsProvider', { signOut: 150 }],
  ['quotationDetailsProvider', { signOut: 160 }],
  ['expenseDetailsProvider', { signOut: 170 }],
  ['purchasesHubProvider', { signOut: 180 }],
  ['ordersControllerProvider', { signOut: 190 }],
  ['orderDetailProvider', { signOut: 200 }],
  ['orderFormSupportProvider', { signOut: 210 }],
  ['receiptsControllerProvider', { signOut: 220 }],
  ['receiptFormSupportProvider', { signOut: 230 }],
  ['billsControllerProvider', { signOut: 240 }],
  ['billDetailProvider', { signOut: 250 }],
  ['billFormSupportProvider', { signOut: 260 }],
  ['paymentsControllerProvider', { signOut: 270 }],
  ['paymentFormSupportProvider', { signOut: 280 }],
  ['suppliersControllerProvider', { signOut: 290 }],
  ['stockControllerProvider', { signOut: 300 }],
  ['stockDetailsProvider', { signOut: 310 }],
  ['stockMovementHistoryProvider', { signOut: 320 }],
  ['stockTransfersControllerProvider', { signOut: 330 }],
  ['expiryAlertsControllerProvider', { signOut: 340 }],
  ['receivingControllerProvider', { signOut: 350 }],
  ['bulkStockControllerProvider', { signOut: 360 }],
];

const repository = 'requests on the shared client; it keeps no record of a user';
const deviceQueue =
  'its records live in the preferences, which every sign-out wipes; in memory it keeps only its lock';

/** The providers of the features that hold nothing of a user, each with the reason. */
const holdingNothingOfAUser: Readonly<Record<string, string>> = {
  authStateProvider: 'the session state itself: the sign-out sets it to signed out and runs the reset',
  authRepositoryProvider: repository,
  signInBusinessesProvider: 'the way to the business list that the sign-in loads; it keeps no state',
  processExitProvider: 'the device facility that ends the app',
  accountRepositoryProvider: repository,
  dashboardRepositoryProvider: repository,
  expenseRepositoryProvider: repository,
  invoiceRepositoryProvider: repository,
  quotationRepositoryProvider: repository,
  purchasesRepositoryProvider: repository,
  stockRepositoryProvider: repository,
  stockBulkRepositoryProvider: repository,
  tenantRepositoryProvider: repository,
  posRepositoryProvider: `${repository}; its device caches live in the preferences, which every sign-out wipes`,
  offlinePosQueueProvider: deviceQueue,
  purchasesOfflineQueueProvider: deviceQueue,
  stockMovementQueueProvider: deviceQueue,
  purchasesQueueChangesProvider: 'a signal without a value: invalidating it tells the hub to count again',
  currentBusinessIdProvider: 'a reader of the business state, with no value of its own',
  stockHubResumeReplayProvider: "the stock hub's resume registration, which holds no record",
};

const nameOf = (target: { toString(): string }) => target.toString();
/**
 * Keyed by name, so a name written twice in the table collapses into one entry; the last test
 * compares the sizes to notice that.
 */
const documentedRanks = new Map(documented.map(([name, ranks]) => [name, ranks]));
/**
 * Taken from the whole registry and not just the features, so a reset declared in a lower layer
 * must be in the table too.
 */
const declaring = everyDefinition.filter((defined) => defined.resets !== undefined);

describe('the application resets', () => {
  // The lists in this file refer to providers by name, so two providers sharing one would hide
  // each other. The general words 'provider' and 'family' are refused because they wouldn't tell a
  // maintainer which definition is meant.
  it('gives every provider and family that the features define a name of its own', () => {
    const names = featureDefinitions.map((defined) => nameOf(defined.target));
    expect(names.filter((name) => name === 'provider' || name === 'family')).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  it('lists in the table every provider that declares a reset, with the ranks it declares', () => {
    // Both sides become plain objects, which compare without regard to key order. This covers
    // names and ranks in both directions, while the order is left to the next two tests.
    expect(Object.fromEntries(declaring.map((defined) => [nameOf(defined.target), defined.resets]))).toEqual(
      Object.fromEntries(documented),
    );
  });

  it('writes the table in the order of the sign-out, one rank per provider and reset', () => {
    const signOutRanks = documented.map(([, ranks]) => ranks.signOut);
    // The ranks are copied before sorting because sort works in place and would otherwise change
    // the very array it is compared with.
    expect(signOutRanks).toEqual([...signOutRanks].sort((a, b) => (a ?? 0) - (b ?? 0)));
    for (const reset of ['signOut', 'businessSwitch'] as ResetName[]) {
      // Rows without a rank for this reset are dropped before the duplicates are counted. The
      // business switch keeps 10, 30, 20 and 40, four different values, so the set is as large as
      // the list.
      const ranks = documented.flatMap(([, given]) => (given[reset] === undefined ? [] : [given[reset]]));
      expect(new Set(ranks).size).toBe(ranks.length);
    }
  });

  it.each(['signOut', 'businessSwitch'] as ResetName[])('%s resets in the order of the table', (reset) => {
    // The filter returns a new array, so the sort leaves the table as it is. Sorting matters for
    // the business switch: the table has the account (30) before the permission set (20), but the
    // expected order is dashboard, permission set, account, branch context.
    const expected = documented
      .filter(([, ranks]) => ranks[reset] !== undefined)
      .sort(([, a], [, b]) => (a[reset] ?? 0) - (b[reset] ?? 0))
      .map(([name]) => name);
    expect(resetTargets(reset).map(nameOf)).toEqual(expected);
  });

  it('has every feature provider declare its sign-out reset or say why it holds nothing of a user', () => {
    // Collects names instead of counting, so a failing run prints the providers that still need a
    // decision.
    const undecided = featureDefinitions
      .map((defined) => ({ name: nameOf(defined.target), signOut: defined.resets?.signOut }))
      .filter(({ name, signOut }) => signOut === undefined && !(name in holdingNothingOfAUser))
      .map(({ name }) => name);
    expect(undecided).toEqual([]);
  });

  it('lists as holding nothing only providers that the features define and that declare no reset', () => {
    // The counterpart of the previous test. It catches an entry whose provider was renamed or
    // removed, and one whose provider has since declared a reset of any kind, so the list of
    // reasons can't go stale.
    const undeclared = new Set(
      featureDefinitions
        .filter((defined) => defined.resets === undefined)
        .map((defined) => nameOf(defined.target)),
    );
    expect(Object.keys(holdingNothingOfAUser).filter((name) => !undeclared.has(name))).toEqual([]);
    expect(documentedRanks.size).toBe(documented.length);
  });
});
