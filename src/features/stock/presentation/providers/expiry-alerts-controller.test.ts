/*
 * Drives the expiry alerts controller through a shared stock rig whose repository is mocked and
 * whose host can be switched offline between steps. A case prepares the repository's replies,
 * calls setup, loads, then acts and checks both the state and the exact requests sent. The first
 * group covers permissions, loading, overlapping refreshes and filtering; the second covers the
 * two remedies, which reload the alerts and then refresh the catalogue held by the same container.
 * Replies must be prepared before the step that fetches them, since a load takes whatever the mock
 * holds at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { StateError } from '../../../../core/utils/error-text';
import { deferred, settle } from '../../../../testing/deferred';
import { ExpiryAlert, ExpiryAlertsResponse, WriteOffResult } from '../../domain/expiry-alert-records';
import {
  expiryAlertsControllerProvider,
  expiryAlertsOfflineMessage,
  remediesOfflineMessage,
} from './expiry-alerts-controller';
import {
  onlineStockRig,
  refreshFailureCases,
  viewAndActionCases,
  type PermissionSource,
  type RefreshFailureCase,
} from './stock-controller.test-kit';
import { stockControllerProvider } from './stock-controller';

/**
 * Builds a reply from pairs of batch id and status. Only the rows vary: the summary and thresholds
 * stay the same whatever rows are given, so they can't be used to count them.
 */
const alerts = (...rows: [string, string][]) =>
  ExpiryAlertsResponse.fromJson({
    rows: rows.map(([batchId, status]) => ({ batchId, status, productId: `p-${batchId}`, branchId: 'br-1' })),
    summary: { expired: 1, urgent: 1, early: 1, totalLineValue: 500 },
    thresholds: { earlyDays: 30, urgentDays: 5 },
  });
/**
 * The batch the remedies act on; its ids come back in the expected call strings below.
 */
const alert = ExpiryAlert.fromJson({ batchId: 'b-1', productId: 'p-1', branchId: 'br-1' });

const rig = onlineStockRig(expiryAlertsControllerProvider, ['stock.view', 'stock.adjust']);

/**
 * Adds the catalogue's controller from the same container, so a test can load it first and then
 * see a remedy's refresh reach it.
 */
function setup(permissions?: PermissionSource) {
  const setup = rig.setup(permissions);
  return { ...setup, stock: () => setup.container.read(stockControllerProvider.notifier) };
}

/**
 * The catalogue uses the same repository, so its calls are dropped here to let the tests compare
 * exact lists. A repository method whose logged call matches none of these words goes unnoticed.
 */
const expiryCalls = () => rig.repository.calls().filter((call) => /Expiry|restock|writeOff/.test(call));

describe('ExpiryAlertsController: permissions and loads', () => {
  it('offers nothing before its permission load ends', () => {
    const { state } = setup();
    expect([state().permissionsLoaded, state().canView, state().canAdjust]).toEqual([false, false, false]);
  });

  it.each(viewAndActionCases('adjust', 'adjuster'))(
    '$who: flags and what load sends',
    async ({ permissions, flags, sends }) => {
      const { controller, state } = setup(permissions);
      await controller().load();
      expect([state().canView, state().canAdjust, state().permissionsLoaded]).toEqual([...flags, true]);
      expect(expiryCalls()).toEqual(sends ? ['fetchExpiryAlerts'] : []);
      // One online check when a request goes out and none otherwise, so the permission check has
      // to come before the probe.
      expect(rig.host.lookups.length).toBe(sends ? 1 : 0);
    },
  );

  it('a load stores the rows, summary, windows and flag of the reply', async () => {
    rig.repository.fetchExpiryAlerts.mockResolvedValue(
      ExpiryAlertsResponse.fromJson({ rows: [{ batchId: 'b-1' }], migrationPending: true }),
    );
    const { controller, state } = setup();
    rig.host.online = false;
    await controller().load();
    // Being offline doesn't reject the load: it ends normally, with the sentence in the state and
    // no request made.
    expect([state().isOffline, state().error, expiryCalls()]).toEqual([true, expiryAlertsOfflineMessage, []]);
    rig.host.online = true;
    rig.repository.fetchExpiryAlerts.mockResolvedValue(alerts(['b-1', 'early']));
    await controller().refresh();
    expect(state().rows.map((row) => row.batchId)).toEqual(['b-1']);
    expect([
      state().thresholds.earlyDays,
      state().thresholds.urgentDays,
      state().summary.totalLineValue,
    ]).toEqual([30, 5, 500]);
    // The successful refresh has to clear what the offline load left behind. The reply has no
    // migrationPending field, which reads as false.
    expect([state().isOffline, state().isLoading, state().error, state().migrationPending]).toEqual([
      false,
      false,
      null,
      false,
    ]);
  });

  it.each<RefreshFailureCase>([
    ...refreshFailureCases(expiryAlertsOfflineMessage),
    {
      name: '"rows" is not a list',
      online: true,
      failure: new TypeError('Invalid expiry alerts response: "rows" is an object'),
      offline: false,
      error: 'Something went wrong. Please try again.',
    },
  ])('a refresh where $name keeps the rows', async ({ online, failure, offline, error }) => {
    // A good load comes first, so that there is a row for the failing refresh to lose.
    rig.repository.fetchExpiryAlerts.mockResolvedValue(alerts(['b-1', 'urgent']));
    const { controller, state } = setup();
    await controller().load();
    rig.host.online = online;
    if (failure !== undefined) rig.repository.fetchExpiryAlerts.mockRejectedValue(failure);
    await controller().refresh();
    expect(state().rows.map((row) => row.batchId)).toEqual(['b-1']);
    expect([state().isOffline, state().error, state().isLoading]).toEqual([offline, error, false]);
    // Online, the load and the failed refresh make two calls; offline, the refresh stops before
    // its request and only the load's call remains.
    expect(expiryCalls().length).toBe(online ? 2 : 1);
  });

  it('only the reply of the latest load applies', async () => {
    const { controller, state } = setup();
    // Loads the permissions without fetching alerts, leaving the two refreshes as the only loads
    // that overlap.
    await controller().loadPermissions();
    const slow = deferred<ExpiryAlertsResponse>();
    rig.repository.fetchExpiryAlerts
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(alerts(['new', 'early']));
    const first = controller().refresh();
    // Lets the first refresh get as far as its request, so that it takes the slow reply. Otherwise
    // the second could take it, and awaiting that one would never end.
    await settle();
    await controller().refresh();
    slow.resolve(alerts(['old', 'early']));
    // Waits until the late reply has been handled; checking earlier would pass even if the old
    // rows were applied afterwards.
    await first;
    expect(state().rows.map((row) => row.batchId)).toEqual(['new']);
  });

  it('filters the held rows exactly, with no request', async () => {
    rig.repository.fetchExpiryAlerts.mockResolvedValue(
      alerts(['e-1', 'expired'], ['u-1', 'urgent'], ['x-1', 'Urgent'], ['u-2', 'urgent'], ['l-1', 'early']),
    );
    const { controller, state } = setup();
    await controller().load();
    const ids = () => state().filteredRows.map((row) => row.batchId);
    const before = state();
    controller().setStatusFilter('all');
    // Choosing the filter already in force keeps the very same state object, not just an equal
    // one.
    expect(state()).toBe(before);
    expect(ids()).toEqual(['e-1', 'u-1', 'x-1', 'u-2', 'l-1']);
    controller().setStatusFilter('urgent');
    // The row with status "Urgent" is left out because the match is case-sensitive; it shows only
    // under "all".
    expect(ids()).toEqual(['u-1', 'u-2']);
    controller().setStatusFilter('expired');
    expect(ids()).toEqual(['e-1']);
    expect(state().rows.length).toBe(5);
    expect(expiryCalls()).toEqual(['fetchExpiryAlerts']);
  });
});

type Remedy = 'restock' | 'writeOff';
const remedies: { remedy: Remedy; refusal: string; call: string }[] = [
  {
    remedy: 'restock',
    refusal: 'You do not have permission to restock inventory.',
    call: 'restock:[{"branchId":"br-1","expiryDate":"2026-02-01","notes":null,"priorBatchId":"b-1","productId":"p-1","quantity":5,"unitCost":0}]',
  },
  {
    remedy: 'writeOff',
    refusal: 'You do not have permission to write off inventory.',
    call: 'writeOff:[{"batchId":"b-1","branchId":"br-1"}]',
  },
];

/**
 * Gives both remedies one shape: null on success, otherwise the sentence to show. The restock
 * values must agree with the call string in the table.
 */
function run(controller: ReturnType<ReturnType<typeof setup>['controller']>, remedy: Remedy) {
  return remedy === 'restock'
    ? controller.restock(alert, { expiryDate: '2026-02-01', notes: null, quantity: 5, unitCost: 0 })
    : controller.writeOff(alert);
}

describe('ExpiryAlertsController: the remedies', () => {
  it.each(remedies)(
    '$remedy: the call, the alerts reloaded, then the catalogue',
    async ({ remedy, call }) => {
      const { controller, state, queue, stock } = setup();
      await controller().load();
      // the catalogue was loaded before, as the hub does
      await stock().loadPermissions();
      // Changed after the first load, so "b-2" can reach the state only through the reload that
      // follows the remedy.
      rig.repository.fetchExpiryAlerts.mockResolvedValue(alerts(['b-2', 'early']));
      expect(await run(controller(), remedy)).toBeNull();
      expect(expiryCalls()).toEqual(['fetchExpiryAlerts', call, 'fetchExpiryAlerts']);
      expect(state().rows.map((row) => row.batchId)).toEqual(['b-2']);
      await settle();
      // the catalogue's refresh replays the movement queue and reloads the figures
      expect(queue.log).toContain('syncPending');
      await vi.waitFor(() => expect(rig.repository.fetchStatistics).toHaveBeenCalledTimes(1));
      expect(rig.repository.fetchProducts).toHaveBeenCalledTimes(1);
      expect(state().isActionInProgress).toBe(false);
    },
  );

  it.each(remedies)(
    '$remedy without "stock.adjust" gives its refusal, with no probe',
    async ({ remedy, refusal }) => {
      const { controller } = setup(['stock.view']);
      await controller().load();
      expect(await rig.unsent(() => run(controller(), remedy))).toBe(refusal);
      // The single lookup belongs to the load; the refused remedy added none.
      expect(rig.host.lookups.length).toBe(1);
    },
  );

  it.each(remedies)('$remedy offline gives the offline sentence and sends nothing', async ({ remedy }) => {
    rig.repository.fetchExpiryAlerts.mockResolvedValue(alerts(['b-1', 'early']));
    const { controller, state } = setup();
    await controller().load();
    rig.host.online = false;
    expect(await rig.unsent(() => run(controller(), remedy))).toBe(remediesOfflineMessage);
    expect([state().isOffline, state().rows.length]).toEqual([true, 1]);
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal of the server',
      new HttpFailure('badResponse', 'x', {
        response: { status: 404, headers: {}, data: { error: 'Batch not found' } },
      }),
      'Batch not found',
    ],
    [
      'a reply that is no object',
      new StateError('Invalid write-off response'),
      'Something went wrong. Please try again.',
    ],
  ])(
    'a failed remedy gives the mapped sentence for %s and reloads nothing',
    async (_name, failure, sentence) => {
      rig.repository.fetchExpiryAlerts.mockResolvedValue(alerts(['b-1', 'early']));
      const { controller, state, queue } = setup();
      await controller().load();
      rig.repository.writeOff.mockRejectedValue(failure);
      // The quantity is passed on in the request; when it is left out, as in the table above, the
      // request has no such field.
      expect(await controller().writeOff(alert, 2)).toBe(sentence);
      expect(expiryCalls()).toEqual([
        'fetchExpiryAlerts',
        'writeOff:[{"batchId":"b-1","branchId":"br-1","quantity":2}]',
      ]);
      // Gives a catalogue refresh time to start, so that the missing "syncPending" proves none was
      // triggered.
      await settle();
      expect([state().isActionInProgress, state().rows.length, queue.log.includes('syncPending')]).toEqual([
        false,
        1,
        false,
      ]);
    },
  );

  it('marks the remedy under way while it runs, and does not wait for the catalogue', async () => {
    const { controller, state, queue } = setup();
    await controller().load();
    const held = deferred<WriteOffResult>();
    rig.repository.writeOff.mockReturnValue(held.promise);
    // A replay that never ends: if the remedy waited for the catalogue, awaiting it below would
    // hang until the test timed out.
    queue.replay = () => new Promise(() => {});
    const writeOff = controller().writeOff(alert);
    await settle();
    expect(state().isActionInProgress).toBe(true);
    held.resolve(WriteOffResult.fromJson({}));
    expect(await writeOff).toBeNull();
    expect(state().isActionInProgress).toBe(false);
  });
});
