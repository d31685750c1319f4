/*
 * Pins down the money rules of an order and the exact request body built from the form's lines.
 * Drafts made by `line` are turned into plain maps with `toPayloadMap`, and `buildOrderPayload`
 * reads those maps, while the totals, the line check and the order type change take the drafts
 * themselves. Expected amounts are exact cents, so a change in the order of the rounding steps
 * shows up here. Key order is checked apart from the values, because `toEqual` on objects ignores
 * it.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineDraft } from './order-line-draft';
import {
  applyOrderType,
  buildOrderPayload,
  firstLineProblem,
  orderTotals,
  percentOfMoney,
  roundToCents,
  type OrderPayloadInput,
} from './order-payload';

/**
 * Assigning onto a real draft keeps its prototype, so `toPayloadMap` works on the result. The
 * fields are copied after construction, so an explicit null or empty text replaces the
 * constructor's default; `??` likewise lets an empty line type through to the constructor.
 */
function line(fields: Partial<OrderLineDraft> = {}): OrderLineDraft {
  return Object.assign(new OrderLineDraft(fields.lineType ?? 'goods'), fields);
}

/**
 * The smallest valid order: its empty notes and null delivery date are left out of the body, so a
 * test sees those keys only when it sets them.
 */
const order: OrderPayloadInput = {
  expectedDeliveryDate: null,
  notes: '',
  orderType: 'goods',
  poDate: '2026-03-02',
  pricesIncludeTax: false,
  lines: [],
  status: 'Draft',
  supplierId: 'sup-1',
};

/**
 * `lines` is spread last, so the drafts passed as arguments win over any `lines` inside `input`.
 * Items come back in argument order, which lets callers pick one by index.
 */
function itemsOf(input: Partial<OrderPayloadInput>, ...lines: OrderLineDraft[]) {
  const body = buildOrderPayload({ ...order, ...input, lines: lines.map((l) => l.toPayloadMap()) });
  return body.items as Record<string, unknown>[];
}

describe('cents', () => {
  // The negative row guards the sign handling: -10.125 becomes 1012.5 cents without its sign,
  // rounds to 1013 and gets the sign back. `Math.round` on -1012.5 alone would go up to -1012.
  it.each([
    [10.125, 10.13],
    [-10.125, -10.13],
    [2.675, 2.68],
    // 1.005 × 100 is 100.49999999999999 in doubles: the rule is computed as written
    [1.005, 1],
    [0.004, 0],
  ])('R(%s) is %s', (value, cents) => {
    expect(roundToCents(value)).toBe(cents);
  });

  // The share is rounded once, after the division: 10 % of 0.25 is 0.025, a half cent, which goes
  // up to 0.03.
  it.each([
    [116, 16, 18.56],
    [30, 16.5, 4.95],
    [0.25, 10, 0.03],
    [100, 0, 0],
  ])('%s at %s %% is %s', (amount, percent, share) => {
    expect(percentOfMoney(amount, percent)).toBe(share);
  });
});

describe('buildOrderPayload', () => {
  const fiftyEight = () => line({ productId: 'p1', quantityOrdered: 2, unitCost: 58, taxRate: 16 });

  // Both rows start from a line amount of 116. Including tax, the net is 116 ÷ 1.16 = 100 and the
  // tax is the remaining 16; excluding tax, it is 16 % of 116, or 18.56.
  it.each([
    ['including tax, taken out of the line amount', true, 16],
    ['excluding tax, the rate share of the line amount', false, 18.56],
  ])('2 × 58.00 at 16 %% sends its tax %s', (_name, pricesIncludeTax, tax) => {
    expect(itemsOf({ pricesIncludeTax }, fiftyEight())[0]).toMatchObject({ unitCost: 58, taxAmount: tax });
  });

  // The line amount is 5 × 58 = 290, whose 16 % would be 46.40, so 18.56 can only come from the
  // carried 18.555. Including tax, the net is 290 ÷ 1.16 = 250, which leaves 40.
  it('sends a carried tax amount (to cents) after the quantity changed, and ignores it when prices include tax', () => {
    const carried = line({
      productId: 'p1',
      quantityOrdered: 5,
      unitCost: 58,
      taxRate: 16,
      taxAmount: 18.555,
    });
    expect(itemsOf({}, carried)[0]?.taxAmount).toBe(18.56);
    expect(itemsOf({ pricesIncludeTax: true }, carried)[0]?.taxAmount).toBe(40);
  });

  it('rounds the unit cost to cents and sends the quantity as typed', () => {
    expect(
      itemsOf({}, line({ productId: 'p1', quantityOrdered: 1.3333, unitCost: 10.125 }))[0],
    ).toMatchObject({
      quantityOrdered: 1.3333,
      unitCost: 10.13,
    });
  });

  // Goods and assets orders overrule whatever type a line holds. A services order keeps the line's
  // own type, and only an empty one is derived from the product.
  it.each([
    ['goods', ['service', 'asset', ''], ['goods', 'goods', 'goods']],
    ['assets', ['goods', 'service', 'asset'], ['asset', 'asset', 'asset']],
    ['services', ['goods', 'service', ''], ['goods', 'service', 'goods']],
  ])('a %s order sends the line types %j as %j', (orderType, types, sent) => {
    // Only the third line has a product, so the empty type in the services row resolves to goods;
    // the same empty type in the goods row is forced to goods anyway.
    const lines = types.map((lineType, index) => line({ lineType, productId: index === 2 ? 'p9' : null }));
    expect(itemsOf({ orderType }, ...lines).map((item) => item.lineType)).toEqual(sent);
  });

  // The other half of the fallback: with neither a type nor a product to go by, the line is sent
  // as a service.
  it('an empty line type without a product is a service', () => {
    expect(itemsOf({ orderType: 'services' }, line({ lineType: '' }))[0]?.lineType).toBe('service');
  });

  it('keeps the keys in their order and leaves out empty ids, blank texts and a missing date', () => {
    const body = buildOrderPayload({
      ...order,
      notes: '   ',
      lines: [line({ productId: '', description: '  ', taxTypeId: null }).toPayloadMap()],
    });
    // `Object.keys` gives text keys in the order they were added, so comparing the arrays pins the
    // sequence in which the builder assigns them.
    expect(Object.keys(body)).toEqual([
      'supplierId',
      'orderType',
      'poDate',
      'status',
      'pricesIncludeTax',
      'items',
    ]);
    // The numbers are written even when they are 0; only ids and texts can drop out of an item.
    expect(Object.keys((body.items as object[])[0] ?? {})).toEqual([
      'lineType',
      'quantityOrdered',
      'unitCost',
      'taxRate',
      'taxAmount',
    ]);
  });

  it('writes every value given, trimmed where it is text', () => {
    const body = buildOrderPayload({
      ...order,
      orderType: 'services',
      expectedDeliveryDate: '2026-03-09',
      notes: ' Call first ',
      pricesIncludeTax: true,
      status: 'Approved',
      lines: [
        line({
          lineType: 'service',
          productId: 'p1',
          productUnitId: 'u1',
          expenseCategoryId: 'c1',
          description: ' Fitting ',
          taxTypeId: 't1',
        }).toPayloadMap(),
      ],
    });
    // `toEqual` compares the whole body, so an extra key with a value would fail here. Tax stays 0
    // although prices include it, because a rate of 0 takes the carried amount, itself 0.
    expect(body).toEqual({
      supplierId: 'sup-1',
      orderType: 'services',
      poDate: '2026-03-02',
      expectedDeliveryDate: '2026-03-09',
      status: 'Approved',
      notes: 'Call first',
      pricesIncludeTax: true,
      items: [
        {
          lineType: 'service',
          quantityOrdered: 1,
          unitCost: 0,
          taxRate: 0,
          taxAmount: 0,
          productId: 'p1',
          productUnitId: 'u1',
          expenseCategoryId: 'c1',
          description: 'Fitting',
          taxTypeId: 't1',
        },
      ],
    });
    // Filling the optional keys must put them in their own places, the delivery date before the
    // status and the notes after it, rather than at the end.
    expect(Object.keys(body)).toEqual([
      'supplierId',
      'orderType',
      'poDate',
      'expectedDeliveryDate',
      'status',
      'notes',
      'pricesIncludeTax',
      'items',
    ]);
  });

  // Received goods are not part of what an order sends, so the map drops the quantity even when
  // the draft holds one.
  it('leaves the received quantity out of the line map', () => {
    expect(line({ quantityReceived: 4 }).toPayloadMap()).not.toHaveProperty('quantityReceived');
  });
});

describe('orderTotals', () => {
  // Excluding tax, 16.5 % of 30 is added on top. Including tax, 30 ÷ 1.165 rounds to 25.75 and the
  // tax is the remainder, 4.25, so net and tax add back up to exactly 30.
  it.each([
    ['excluding tax', false, { subtotal: 30, tax: 4.95, total: 34.95 }],
    ['including tax', true, { subtotal: 25.75, tax: 4.25, total: 30 }],
  ])('3 × 10 at 16.5 %% %s', (_name, pricesIncludeTax, totals) => {
    expect(
      orderTotals([line({ quantityOrdered: 3, unitCost: 10, taxRate: 16.5 })], pricesIncludeTax),
    ).toEqual(totals);
  });

  // The subtotal is 116 + 10.01 + 116 = 242.01. The tax is the carried 20, nothing for the line
  // without a rate, and 18.56 worked out for the last line, which has the same figures as the
  // first but carries no tax.
  it('adds a carried tax as it is, lines without a rate untaxed, and sums line by line', () => {
    const lines = [
      line({ quantityOrdered: 2, unitCost: 58, taxRate: 16, taxAmount: 20 }),
      line({ quantityOrdered: 1, unitCost: 10.005 }),
      line({ quantityOrdered: 2, unitCost: 58, taxRate: 16 }),
    ];
    // a typed 10.005 is taken as it is (10.005 × 100 is 1000.5000000000001 in doubles): that line is 10.01
    expect(orderTotals(lines, false)).toEqual({ subtotal: 242.01, tax: 38.56, total: 280.57 });
  });

  it('is zero for no lines', () => {
    expect(orderTotals([], true)).toEqual({ subtotal: 0, tax: 0, total: 0 });
  });
});

describe('firstLineProblem', () => {
  // fine in an order of any type
  const good = () => line({ productId: 'p1', unitCost: 5, description: 'Item', expenseCategoryId: 'c0' });

  // Each row gives the order type, a name, the fields changed on the middle line and the problem
  // expected for it; null means that line must pass. The last row shows that a goods line in a
  // services order needs neither product, description nor category.
  it.each<[string, string, Partial<OrderLineDraft>, string | null]>([
    ['goods', 'a quantity of 0', { quantityOrdered: 0 }, 'quantity must be greater than 0'],
    ['goods', 'a negative quantity', { quantityOrdered: -1 }, 'quantity must be greater than 0'],
    ['goods', 'a negative cost', { unitCost: -0.01 }, 'unit cost cannot be negative'],
    ['goods', 'no product', { productId: null }, 'select a product'],
    ['goods', 'an empty product', { productId: '' }, 'select a product'],
    [
      'assets',
      'a blank description',
      { lineType: 'asset', description: '  ', expenseCategoryId: 'c1' },
      'description is required',
    ],
    ['assets', 'no category', { lineType: 'asset', description: 'Desk' }, 'select an expense category'],
    ['assets', 'both', { lineType: 'asset', description: 'Desk', expenseCategoryId: 'c1' }, null],
    [
      'services',
      'a bare service',
      { lineType: 'service', productId: null },
      'service lines need description or category',
    ],
    ['services', 'a service with a category', { lineType: 'service', expenseCategoryId: 'c1' }, null],
    ['services', 'a service with a description', { lineType: 'service', description: 'Fitting' }, null],
    ['services', 'a goods line without product', { lineType: 'goods', productId: null }, null],
  ])('a %s order with %s', (orderType, _name, fields, problem) => {
    // The row's fields are spread last, so a null or empty product replaces the valid one.
    const second = line({ productId: 'p1', unitCost: 5, ...fields });
    expect(firstLineProblem(orderType, [good(), second, line({ quantityOrdered: 0 })])).toBe(
      problem === null ? 'Line 3: quantity must be greater than 0' : `Line 2: ${problem}`,
    );
  });

  it('passes lines that are all fine', () => {
    expect(firstLineProblem('goods', [good(), good()])).toBeNull();
  });
});

describe('applyOrderType', () => {
  // Both steps work on the same drafts, so the second starts from what the first left. Categories
  // survive the change to assets and are lost only on the way back to goods.
  it('goods to assets clears products and units; back to goods clears the categories', () => {
    const lines = [
      line({ productId: 'p1', productUnitId: 'u1', expenseCategoryId: 'c1' }),
      line({ lineType: 'service', expenseCategoryId: 'c2' }),
    ];
    // The drafts are changed in place and nothing is returned, so the assertions read the original
    // array.
    applyOrderType('assets', lines);
    expect(lines.map((l) => [l.lineType, l.productId, l.productUnitId, l.expenseCategoryId])).toEqual([
      ['asset', null, null, 'c1'],
      ['asset', null, null, 'c2'],
    ]);
    applyOrderType('goods', lines);
    expect(lines.map((l) => [l.lineType, l.expenseCategoryId])).toEqual([
      ['goods', null],
      ['goods', null],
    ]);
  });

  // One line per outcome: a product keeps the first as goods, the bare goods line is converted,
  // and the asset line is left alone because only goods lines are considered.
  it('services turns only goods lines without a product into services', () => {
    const lines = [line({ productId: 'p1' }), line(), line({ lineType: 'asset' })];
    applyOrderType('services', lines);
    expect(lines.map((l) => l.lineType)).toEqual(['goods', 'service', 'asset']);
  });
});
