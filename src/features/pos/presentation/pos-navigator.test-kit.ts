import { vi } from 'vitest';
import type { PosNavigator } from './pos-navigator';

/** A point-of-sale page stack that only records what was asked of it. */
export function fakePosNavigator(): PosNavigator {
  return { openCartSheet: vi.fn(), pushReceipt: vi.fn(), popToRoot: vi.fn() };
}
