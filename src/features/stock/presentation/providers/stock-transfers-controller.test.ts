/*
 * Exercises the transfers controller against a mocked repository, a host whose connection can be
 * switched off, and a movement queue that logs its replays. The first group covers permissions,
 * loading, the offline view and which of two overlapping replies wins; the second runs the four
 * changes through one shared table, so that success, refusal and lost connection are checked alike
 * for each. Most tests load first, because the permission flags start out false and a change
 * depends on them. Changes report by value: null for success, otherwise the sentence to show.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { deferred, settle } from '../../../../testing/deferred';
import {
  StockByBranchSummary,
  StockTransfer,
  type StockTransferListResponse,
} from '../../domain/stock-transfer-records';
import {
  onlineStockRig,
  ownSentenceRefusal,
  refreshFailureCases,
  viewAndActionCases,
} from './stock-controller.test-kit';
import { stockTransfersControllerProvider, transfersOfflineMessage } from './stock-transfers-controller';

/**
 * Builds a list reply from bare ids, with the count kept in step with the rows.
 */
const list = (...ids: string[]): StockTransferListResponse => ({
  transfers: ids.map((id) => StockTransfer.fromJson({ id })),
  count: ids.length,
});
const branch = (id: string) => StockByBranchSummary.fromJson({ id, name: id });

/**
 * These two permissions are what a plain setup() grants; a test passes its own list to hold fewer,
 * as the refusal cases do with "stock.view" alone.
 */
const rig = onlineStockRig(stockTransfersControllerProvider, ['stock.view', 'stock.update']);
const { setup } = rig;

/**
 * Narrows the recorded calls to the two requests a load makes and the transfer changes, so other
 * repository traffic cannot disturb an exact comparison.
 */
const transferCalls = () => rig.repository.calls().filter((call) => /Transfer|StockByBranch/.test(call));

describe('StockTransfersController: permissions and loads', () => {
  it('offers nothing before its permission load ends', () => {
    const { state } = setup();
    expect([state().permissionsLoaded, state().canView, state().canManage]).toEqual([false, false, false]);
  });

  it.each(viewAndActionCases('update', 'manager'))(
    '$who: flags and what load sends',
    async ({ permissions, flags, sends }) => {
      const { controller, state } = setup(permissions);
      await controller().load();
      expect([state().canView, state().canManage]).toEqual(flags);
      expect(state().permissionsLoaded).toBe(true);
      // Both requests go out together or not at all, and the first carries the initial filter
      // "all".
      expect(transferCalls()).toEqual(sends ? ['fetchTransfers:["all"]', 'fetchStockByBranch'] : []);
    },
  );

  it('a load fills both lists and clears the offline view', async () => {
    rig.repository.fetchTransfers.mockResolvedValue(list('t-1', 't-2'));
    rig.repository.fetchStockByBranch.mockResolvedValue([branch('b-1')]);
    const { controller, state } = setup();
    // The first load runs offline to put the error and offline flag in place, so the later refresh
    // has something to clear.
    rig.host.online = false;
    await controller().load();
    expect([state().isOffline, state().error]).toEqual([true, transfersOfflineMessage]);
    rig.host.online = true;
    await controller().refresh();
    expect(state().transfers.map((transfer) => transfer.id)).toEqual(['t-1', 't-2']);
    expect(state().stockByBranch.map((row) => row.id)).toEqual(['b-1']);
    expect([state().isOffline, state().isLoading, state().error]).toEqual([false, false, null]);
  });

  it.each([...refreshFailureCases(transfersOfflineMessage), ownSentenceRefusal])(
    'a refresh where $name keeps the lists',
    async ({ online, failure, offline, error }) => {
      rig.repository.fetchTransfers.mockResolvedValue(list('t-1'));
      const { controller, state } = setup();
      await controller().load();
      rig.host.online = online;
      // Failing just the second of the paired requests shows that the load applies as a whole: the
      // transfers reply alone must not change the state.
      if (failure !== undefined) rig.repository.fetchStockByBranch.mockRejectedValue(failure);
      // Counted after the first load, so the comparison below measures the refresh alone. Online
      // it adds one transfers request even when the other request fails, as both start together.
      const before = rig.repository.fetchTransfers.mock.calls.length;
      await controller().refresh();
      expect(state().transfers.map((transfer) => transfer.id)).toEqual(['t-1']);
      expect([state().isOffline, state().error, state().isLoading]).toEqual([offline, error, false]);
      // offline by the probe, nothing is sent
      expect(rig.repository.fetchTransfers.mock.calls.length).toBe(online ? before + 1 : before);
    },
  );

  it('only the reply of the latest load applies', async () => {
    const { controller, state } = setup();
    // Permissions are loaded separately so that no list request is spent before the two replies
    // are queued: the first call gets the held one, the second gets "pending-1".
    await controller().loadPermissions();
    const slow = deferred<StockTransferListResponse>();
    rig.repository.fetchTransfers.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(list('pending-1'));
    const first = controller().refresh();
    // Lets the "all" request leave before the filter changes; otherwise the two calls might not be
    // sent in the order the mock replies expect.
    await settle();
    await controller().setStatusFilter('pending');
    // The older reply arrives after "pending-1" has been applied and must be dropped, or the list
    // would show "all-1" under the pending filter.
    slow.resolve(list('all-1'));
    await first;
    expect(state().transfers.map((transfer) => transfer.id)).toEqual(['pending-1']);
    expect(rig.repository.fetchTransfers.mock.calls).toEqual([['all'], ['pending']]);
  });

  it('the filter already chosen sends nothing', async () => {
    const { controller } = setup();
    await controller().load();
    // "all" is already the initial filter, so this returns before any request; "received" differs
    // and sends the second one.
    await controller().setStatusFilter('all');
    await controller().setStatusFilter('received');
    expect(rig.repository.fetchTransfers.mock.calls).toEqual([['all'], ['received']]);
  });
});

type Operation = 'create' | 'approve' | 'receive' | 'reject';
/**
 * One row per change: the refusal sentence, the exact recorded call, and whether the stock list is
 * refreshed too. Creating and receiving refresh it, approving and rejecting do not.
 */
const operations: {
  operation: Operation;
  refusal: string;
  call: string;
  stockListRefresh: boolean;
}[] = [
  {
    operation: 'create',
    refusal: 'You do not have permission to create transfers.',
    call: 'createTransfer:[{"directTransfer":false,"fromTenantId":"a","productId":"p-1","quantity":2,"toTenantId":"b"}]',
    stockListRefresh: true,
  },
  {
    operation: 'approve',
    refusal: 'You do not have permission to approve transfers.',
    call: 'transferAction:["t-1","approve"]',
    stockListRefresh: false,
  },
  {
    operation: 'receive',
    refusal: 'You do not have permission to receive transfers.',
    call: 'transferAction:["t-1","receive"]',
    stockListRefresh: true,
  },
  {
    operation: 'reject',
    refusal: 'You do not have permission to reject transfers.',
    call: 'transferAction:["t-1","reject",{"rejectionReason":"Damaged"}]',
    stockListRefresh: false,
  },
];

/**
 * Starts the chosen change with the same arguments the table's call strings spell out, so the two
 * must be edited together.
 */
function run(controller: ReturnType<ReturnType<typeof setup>['controller']>, operation: Operation) {
  switch (operation) {
    case 'create':
      return controller.createTransfer({
        directTransfer: false,
        fromTenantId: 'a',
        productId: 'p-1',
        quantity: 2,
        toTenantId: 'b',
      });
    case 'approve':
      return controller.approveTransfer('t-1');
    case 'receive':
      return controller.receiveTransfer('t-1');
    case 'reject':
      return controller.rejectTransfer('t-1', 'Damaged');
  }
}

describe('StockTransfersController: the changes', () => {
  it.each(operations)(
    '$operation: the call, a refresh, and the stock list when it moves stock',
    async ({ operation, call, stockListRefresh }) => {
      const { controller, state, queue } = setup();
      await controller().load();
      const before = rig.repository.fetchTransfers.mock.calls.length;
      expect(await run(controller(), operation)).toBeNull();
      expect(rig.repository.calls()).toContain(call);
      expect(rig.repository.fetchTransfers.mock.calls.length).toBe(before + 1);
      // The stock list's refresh is not awaited by the change, so its replay reaches the log only
      // after pending work has run.
      await settle();
      // the stock list's refresh replays the movement queue first
      expect(queue.log.includes('syncPending')).toBe(stockListRefresh);
      expect(state().isActionInProgress).toBe(false);
    },
  );

  it.each(operations)(
    '$operation without "stock.update" gives its refusal and sends nothing',
    async ({ operation, refusal }) => {
      const { controller } = setup(['stock.view']);
      await controller().load();
      expect(await rig.unsent(() => run(controller(), operation))).toBe(refusal);
      // The load and the refused change together account for a single lookup.
      expect(rig.host.lookups.length).toBe(1);
    },
  );

  it.each(operations)(
    '$operation offline gives the offline sentence, sends nothing and shows the offline view',
    async ({ operation }) => {
      const { controller, state } = setup();
      await controller().load();
      // The connection drops after the load, so the user holds the permission and the offline
      // sentence is the one returned.
      rig.host.online = false;
      expect(await rig.unsent(() => run(controller(), operation))).toBe(transfersOfflineMessage);
      expect(state().isOffline).toBe(true);
    },
  );

  // The server's own error text is passed on as it stands, while an error that carries no reply
  // becomes the general sentence.
  it.each<[string, unknown, string]>([
    [
      'a refusal of the server',
      new HttpFailure('badResponse', 'x', {
        response: { status: 409, headers: {}, data: { error: 'Already received' } },
      }),
      'Already received',
    ],
    [
      'a reply that is no object',
      new Error('Invalid transfer action response'),
      'Something went wrong. Please try again.',
    ],
  ])(
    'a failed action gives the mapped sentence for %s and ends the action',
    async (_name, failure, sentence) => {
      const { controller, state } = setup();
      await controller().load();
      rig.repository.transferAction.mockRejectedValue(failure);
      expect(await controller().approveTransfer('t-1')).toBe(sentence);
      expect(state().isActionInProgress).toBe(false);
    },
  );

  it('marks the action under way while it runs, and a receipt does not wait for the stock list', async () => {
    const { controller, state, queue } = setup();
    await controller().load();
    const held = deferred<StockTransfer>();
    rig.repository.transferAction.mockReturnValue(held.promise);
    // This replay never settles, so a receipt that waited for the stock list would hang here
    // instead of returning null.
    queue.replay = () => new Promise(() => {});
    const receipt = controller().receiveTransfer('t-1');
    // Lets the receipt get as far as the held request, where the action must show as under way.
    await settle();
    expect(state().isActionInProgress).toBe(true);
    held.resolve(StockTransfer.fromJson({ id: 't-1' }));
    expect(await receipt).toBeNull();
    expect(state().isActionInProgress).toBe(false);
  });
});
