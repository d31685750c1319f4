/*
 * Checks the pure rules for stock alerts without rendering anything: which alerts are critical,
 * and where Restock leads. Each table row overrides a few fields of one default alert and states
 * the expected result.
 */
import { describe, expect, it } from 'vitest';
import type { StockAlert } from '../../domain/dashboard-data';
import { isCriticalAlert, restockRoad } from './stock-alert-rules';

/**
 * The default is neither critical nor of an expiry kind, so a different outcome comes from the
 * overridden fields.
 */
const alert = (fields: Partial<StockAlert>): StockAlert => ({
  id: 'p-1',
  product: 'Soap',
  message: '',
  currentStock: 3,
  reorderPoint: null,
  type: 'low_stock',
  ...fields,
});

describe('stock alert rules', () => {
  // Letter case counts here, whereas the expiry kinds below match in any case.
  it.each([
    ['out_of_stock with stock left', { type: 'out_of_stock', currentStock: 3 }, true],
    ['OUT_OF_STOCK in capitals', { type: 'OUT_OF_STOCK', currentStock: 3 }, false],
    ['any kind with nothing left', { type: 'low_stock', currentStock: 0 }, true],
    ['low stock', { type: 'low_stock', currentStock: 2 }, false],
  ])('%s is critical: %s', (_name, fields, critical) => {
    expect(isCriticalAlert(alert(fields))).toBe(critical);
  });

  // A `push` location is one specific page; every id that gives no usable path segment falls back
  // to `go` and the hub.
  it.each([
    ['EXPIRED with an id', { type: 'EXPIRED', id: 'p-1' }, 'push', '/stock/expiry'],
    ['urgent', { type: 'urgent' }, 'push', '/stock/expiry'],
    ['Early', { type: 'Early' }, 'push', '/stock/expiry'],
    ['expiry', { type: 'expiry' }, 'push', '/stock/expiry'],
    ['a product id, trimmed', { id: '  p-42 ' }, 'push', '/stock/products/p-42'],
    ['an id with a slash, as one segment', { id: 'a/b?c' }, 'push', '/stock/products/a%2Fb%3Fc'],
    ['an id of blanks', { id: '   ' }, 'go', '/stock'],
    ['no id and no kind', { id: '', type: '' }, 'go', '/stock'],
    ['a dot segment for an id', { id: '..' }, 'go', '/stock'],
  ])('Restock for %s', (_name, fields, how, location) => {
    expect(restockRoad(alert(fields))).toEqual({ how, location });
  });
});
