import { createElement, type ReactElement } from 'react';
import { vi, type Mock } from 'vitest';
import { renderScreen, type ScreenOptions } from '../../../testing/render-screen';
import { PosNavigatorContext, type PosNavigator } from './pos-navigator';

/** A point-of-sale page stack that only records what was asked of it. */
export type FakePosNavigator = { readonly [K in keyof PosNavigator]: Mock<PosNavigator[K]> };

export function fakePosNavigator(): FakePosNavigator {
  return { openCartSheet: vi.fn(), pushReceipt: vi.fn(), popToRoot: vi.fn() };
}

/**
 * Renders `element` with `renderScreen` (in the test's container, when `options` gives one) below a
 * point-of-sale page stack that only records, as the selling screen provides it to its sheets.
 */
export function renderOverPosNavigator(element: ReactElement, options: ScreenOptions = {}) {
  const navigator = fakePosNavigator();
  const rendered = renderScreen(
    createElement(PosNavigatorContext.Provider, { value: navigator }, element),
    options,
  );
  return { ...rendered, navigator };
}
