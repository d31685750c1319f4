// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { Tenant, TenantState } from '../../tenant';
import { settleScreen } from '../../../testing/render-screen';
import { renderShell, stubViewportWidth } from '../../../testing/shell-test-kit';
import { figuresWithRevenue, heldDashboardRepository } from '../dashboard.test-kit';
import { dashboardRepositoryProvider } from '../data/dashboard-repository';
import { dashboardControllerProvider } from './dashboard-controller';
import { DashboardScreen, dashboardTitle } from './dashboard-screen';

/**
 * The blanks around this name let the title tests show that the name is trimmed; depot has none
 * and stands in as the business that must not be picked.
 */
const shop = Tenant.create('t-1', '  Corner Shop  ');
const depot = Tenant.create('t-2', 'Depot');

describe('dashboardTitle', () => {
  it.each([
    ['the current business, trimmed', { tenants: [depot, shop], currentTenantId: 't-1' }, 'Corner Shop'],
    [
      'the session business when the current id matches none',
      { tenants: [depot], currentTenantId: 'x', sessionTenant: shop },
      'Corner Shop',
    ],
    [
      '"Dashboard" when nothing matches and there is no session business',
      { tenants: [depot], currentTenantId: 'x' },
      'Dashboard',
    ],
    [
      '"Dashboard" for a name of blanks',
      { tenants: [Tenant.create('t-3', '   ')], currentTenantId: 't-3' },
      'Dashboard',
    ],
    ['"Dashboard" without any business', {}, 'Dashboard'],
  ])('is %s', (_name, fields, title) => {
    // Each row spreads just the fields it needs over the initial state. The flag goes with every
    // row, including those that name no session business.
    expect(dashboardTitle(TenantState.initial().copyWith({ ...fields, setSessionTenant: true }))).toBe(title);
  });
});

/**
 * Renders the screen with a repository whose replies are held back, so a test sees the loading
 * state until it calls answer. Nothing loads to the end by itself.
 */
async function showDashboard() {
  stubViewportWidth(390);
  const api = heldDashboardRepository();
  const shell = await renderShell(<DashboardScreen />, {
    tenants: { tenants: [shop], currentTenantId: 't-1' },
    overrides: [dashboardRepositoryProvider.overrideWithValue(api.repository)],
  });
  // Settles the newest load: a number becomes figures with that revenue, an Error rejects it. A
  // test that starts a second load has to answer again, as each load has its own reply.
  const answer = async (outcome: number | Error) => {
    const load = api.latest();
    await act(async () => {
      if (typeof outcome === 'number') load.reply.resolve(figuresWithRevenue(outcome));
      else load.reply.reject(outcome);
      // One extra microtask turn inside act lets the promise continuations of the controller start
      // before act closes.
      await Promise.resolve();
    });
    await settleScreen(2);
  };
  return { ...shell, api, answer };
}

/**
 * Looking inside the toolbar keeps a button of the same name elsewhere in the shell from matching.
 */
const chip = (name: string) =>
  within(screen.getByRole('toolbar', { name: 'Date range' })).getByRole('button', { name });
const offline = () => new HttpFailure('connectionError', 'connection refused');

describe('DashboardScreen', () => {
  it('shows the business name, loads today, then the sections', async () => {
    const { api, answer } = await showDashboard();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Corner Shop');
    // The spinner is certain to be up here because the first reply is still held.
    expect(screen.getByRole('progressbar', { name: 'Loading dashboard' })).toBeInTheDocument();
    expect(chip('Today')).toHaveAttribute('aria-pressed', 'true');
    await answer(1_500);
    // A single entry shows that opening the screen starts one load, and that it asks for the
    // initial range.
    expect(api.loads.map((load) => load.dateRange)).toEqual(['today']);
    expect(
      within(screen.getByRole('region', { name: 'Total Revenue' })).getByText('MWK 1,500.00'),
    ).toBeInTheDocument();
    for (const heading of ["Today's Performance", 'Financial Summary', 'Recent Transactions'])
      expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('loads a range chip once; the selected chip sends nothing', async () => {
    const { api, answer, user } = await showDashboard();
    await answer(1);
    await user.click(chip('Weekly'));
    expect(chip('Weekly')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('progressbar', { name: 'Loading dashboard' })).toBeInTheDocument();
    await answer(7);
    // The controller already holds thisWeek at this point, so choose returns early; a second
    // request would add a third entry to the list below.
    await user.click(chip('Weekly'));
    expect(api.loads.map((load) => load.dateRange)).toEqual(['today', 'thisWeek']);
  });

  it('shows the error view with the sentence, and Retry loads again', async () => {
    const { api, answer, user, container } = await showDashboard();
    // The first load fails; a range change without figures then fails with a wrapped sentence.
    await answer(offline());
    await user.click(chip('Monthly'));
    // No load has succeeded yet, so fetchData wraps this failure in a new Error with the original
    // as its cause. The screen maps that wrapper again, and the alert is expected to show its
    // fallback sentence.
    await answer(
      new HttpFailure('badResponse', 'Bad request', { response: { status: 500, data: {}, headers: {} } }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load dashboard');
    expect(container.read(dashboardControllerProvider).status).toBe('error');

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry goes through refresh, which uses the range stored in the controller, so it repeats the
    // month and does not fall back to today.
    expect(api.latest().dateRange).toBe('thisMonth');
    await answer(offline());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No internet connection. Please check your network and try again.',
    );

    // A pull on the error view retries the same way.
    const main = screen.getByRole('main');
    // The finger travels from 10 to 250, which is 240 pixels down, and the empty touch list then
    // lifts it. If the pull started no load, answer(30) would meet the reply that was already
    // rejected and no figures would appear.
    fireEvent.touchStart(main, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(main, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(main, { touches: [] });
    await answer(30);
    expect(
      within(screen.getByRole('region', { name: 'Total Revenue' })).getByText('MWK 30.00'),
    ).toBeInTheDocument();
  });

  it('signs out from the app bar while the first load still runs', async () => {
    // The answer function is left unused, so the first load is still pending when the button is
    // pressed.
    const { user, auth } = await showDashboard();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth().logoutCalls).toBe(1);
  });
});
