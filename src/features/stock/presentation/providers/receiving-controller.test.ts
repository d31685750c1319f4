/*
 * Drives the receiving controller through a scripted repository and a scripted host lookup, and
 * checks the state it shows after each step. The first group covers the view permission, which
 * decides whether a load reaches the probe and the request at all. The second covers loading,
 * failing, recovering and overlapping loads. Replies held back with `deferred` let a test look at
 * the state while a request is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { deferred, settle } from '../../../../testing/deferred';
import { ReceivingDataResponse } from '../../domain/receiving-records';
import { receivingControllerProvider, receivingOfflineMessage } from './receiving-controller';
import {
  onlineStockRig,
  ownSentenceRefusal,
  refreshFailureCases,
  type RefreshFailureCase,
} from './stock-controller.test-kit';

/**
 * Fills one list of the reply with orders that carry only an id, enough for `orderIds` to tell
 * which reply the state holds.
 */
const overview = (...orderIds: string[]) =>
  ReceivingDataResponse.fromJson({ orderedGoodsOutstanding: orderIds.map((id) => ({ id })) });

const rig = onlineStockRig(receivingControllerProvider, ['stock.view']);
/**
 * `setup` can be taken out once because it reads the rig's fields when called. The repository and
 * host are replaced before each test, so they must be reached through `rig`; a copy taken here
 * would go stale.
 */
const { setup } = rig;

const orderIds = (data: ReceivingDataResponse) => data.orderedGoodsOutstanding.map((order) => order.id);

describe('ReceivingController: permissions', () => {
  it('grants no view before its permission load ends', () => {
    const { state } = setup();
    expect([state().permissionsLoaded, state().canView, state().isLoading]).toEqual([false, false, false]);
  });

  it.each<{
    who: string;
    permissions: string[] | (() => Promise<ReadonlySet<string>>);
    canView: boolean;
  }>([
    { who: 'a stock viewer', permissions: ['stock.view'], canView: true },
    { who: 'the "inventory." form', permissions: ['inventory.view'], canView: true },
    { who: 'a user with other rights only', permissions: ['stock.update', 'purchases.view'], canView: false },
    {
      who: 'a permission set that fails',
      // A function, so the rejected promise exists only once the permissions are read, not while
      // the table is built, where nothing would handle it.
      permissions: () => Promise.reject(new Error('no')),
      canView: false,
    },
  ])(
    '$who: the view flag, and a load asks for the overview only with it',
    async ({ permissions, canView }) => {
      const { controller, state } = setup(permissions);
      await controller().load();
      expect([state().permissionsLoaded, state().canView]).toEqual([true, canView]);
      expect(rig.repository.fetchReceiving.mock.calls.length).toBe(canView ? 1 : 0);
      // The lookup count shows that without the view flag even the probe is not run.
      expect(rig.host.lookups.length).toBe(canView ? 1 : 0);
    },
  );

  it('a refresh without the view sends nothing', async () => {
    // Calling `refresh` directly skips the view check in `load`, so this exercises the one at the
    // start of `loadOnline`.
    const { controller } = setup([]);
    await controller().loadPermissions();
    await controller().refresh();
    expect(rig.repository.calls()).toEqual([]);
  });
});

describe('ReceivingController: loads', () => {
  it('is loading while its request runs; success stores the overview and clears the error', async () => {
    const { controller, state } = setup();
    // The offline load leaves a sentence to be cleared, and also reads the permissions that the
    // later `refresh` needs.
    rig.host.online = false;
    await controller().load();
    expect(state().error).toBe(receivingOfflineMessage);
    rig.host.online = true;
    const reply = deferred<ReceivingDataResponse>();
    rig.repository.fetchReceiving.mockReturnValueOnce(reply.promise);
    const refresh = controller().refresh();
    // `isLoading` turns true only after the probe has answered, so the state is checked once that
    // has settled.
    await settle();
    expect([state().isLoading, state().error]).toEqual([true, null]);
    reply.resolve(overview('po-1', 'po-2'));
    await refresh;
    expect(orderIds(state().data)).toEqual(['po-1', 'po-2']);
    expect([state().isLoading, state().error]).toEqual([false, null]);
  });

  // the overview has no offline view of its own: only the sentence shows
  it.each<Omit<RefreshFailureCase, 'offline'>>([
    ...refreshFailureCases(receivingOfflineMessage),
    {
      name: 'the reply times out',
      online: true,
      failure: new HttpFailure('receiveTimeout', 'slow'),
      error: receivingOfflineMessage,
    },
    ownSentenceRefusal,
    {
      name: 'a list key is not a list',
      online: true,
      failure: new TypeError('Invalid receiving response: "goodsReceivedPosted" is object'),
      error: 'Something went wrong. Please try again.',
    },
  ])('a refresh where $name keeps the overview and sets its sentence', async ({ online, failure, error }) => {
    rig.repository.fetchReceiving.mockResolvedValue(overview('po-1'));
    const { controller, state } = setup();
    await controller().load();
    rig.host.online = online;
    // The probe case has no failure to script. The repository would still answer "po-1" there, so
    // the call count below, not the kept rows, proves that nothing was sent.
    if (failure !== undefined) rig.repository.fetchReceiving.mockRejectedValue(failure);
    await controller().refresh();
    expect(orderIds(state().data)).toEqual(['po-1']);
    expect([state().error, state().isLoading]).toEqual([error, false]);
    // offline by the probe, nothing is sent
    expect(rig.repository.fetchReceiving.mock.calls.length).toBe(online ? 2 : 1);
  });

  it('of two refreshes under way the one started last applies, whichever reply comes first', async () => {
    const { controller, state } = setup();
    await controller().loadPermissions();
    const first = deferred<ReceivingDataResponse>();
    const second = deferred<ReceivingDataResponse>();
    rig.repository.fetchReceiving.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const older = controller().refresh();
    // The older refresh must have sent its request before the newer one starts. Otherwise it would
    // stop after its probe as outdated, and the newer one would receive `first`.
    await vi.waitFor(() => expect(rig.repository.fetchReceiving).toHaveBeenCalledTimes(1));
    const refreshes = [older, controller().refresh()];
    await vi.waitFor(() => expect(rig.repository.fetchReceiving).toHaveBeenCalledTimes(2));
    // The newer reply arrives first; "po-old" then comes in late and must be dropped.
    second.resolve(overview('po-new'));
    first.resolve(overview('po-old'));
    await Promise.all(refreshes);
    expect(orderIds(state().data)).toEqual(['po-new']);
    expect(state().isLoading).toBe(false);
  });

  it('a later load after a failure replaces the overview and clears the sentence', async () => {
    const { controller, state } = setup();
    // Fails one request only, with the host still online, so the offline sentence comes from the
    // error itself. No load has succeeded yet, hence the empty overview.
    rig.repository.fetchReceiving.mockRejectedValueOnce(new HttpFailure('connectionError', 'refused'));
    await controller().load();
    expect([state().error, state().data.isEmpty]).toEqual([receivingOfflineMessage, true]);
    rig.repository.fetchReceiving.mockResolvedValueOnce(overview('po-9'));
    await controller().load();
    expect([state().error, orderIds(state().data)]).toEqual([null, ['po-9']]);
  });
});
