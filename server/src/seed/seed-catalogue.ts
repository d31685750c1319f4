/*
 * Turns price tables for a general store, a hardware shop and a pharmacy into a repeatable list of
 * product records for one business. seedCatalogue hashes the business prefix and the catalogue
 * kind into a seed, and one random generator then serves every later step: expanding the table
 * into item, brand and size combinations, shuffling them, and varying price and stock. Because the
 * steps share that generator, their order and their number of draws are part of the result, and an
 * extra draw changes whatever is drawn after it. Products are numbered in shuffled order and
 * sorted only at the end.
 */
import type { IncomeAccountRecord, ProductRecord, ProductTaxRecord, TaxTypeRecord } from '../pos-store.ts';
import type { CatalogueKind } from './pos-reference.ts';

/** How a product is taxed: the standard VAT, zero-rated, or exempt (no tax at all). */
type TaxClass = 'vat' | 'zero' | 'exempt';

/**
 * One row of a table, which candidatesOf expands into a candidate for each brand and size. Price,
 * factor and pack are only inputs here: the final price also takes a random brand factor and is
 * rounded by shopPrice.
 */
interface ItemSeed {
  item: string;
  /** Price of the first size, in kwacha. */
  price: number;
  /**
   * Zero-rated and exempt both add nothing to the price, but they give different records: a
   * zero-rated product carries a 0% tax entry, an exempt one an empty tax list.
   */
  tax: TaxClass;
  /** Sizes as "label:price factor", comma-separated; empty for an item without sizes. */
  sizes: string;
  /** The base unit's name. */
  base: string;
  /** A pack the item is also sold in: its name and how many base units it holds. */
  pack?: readonly [string, number];
}

/**
 * A group of items that share a category name and an SKU prefix.
 */
interface CategorySeed {
  /**
   * Copied to the product and also looked up in perishableCategories, so renaming Dairy, Bakery,
   * Antibiotics or Vitamins here needs the same change there, or their products stop being marked
   * perishable.
   */
  name: string;
  /**
   * Start of the SKU, as in BEV-00001. The number after it runs across the whole catalogue and
   * doesn't restart for each category.
   */
  code: string;
  items: readonly ItemSeed[];
}

/**
 * Keeps the tables to one line per item. Without a pack the key is left off altogether instead of
 * being stored as undefined.
 */
const i = (
  item: string,
  price: number,
  tax: TaxClass,
  sizes: string,
  base: string,
  pack?: readonly [string, number],
): ItemSeed => (pack ? { item, price, tax, sizes, base, pack } : { item, price, tax, sizes, base });

/**
 * Factors multiply the item's price: Tea Leaves at 850 gives 850 for 125g, 1,530 for 250g and
 * 2,890 for 500g, before brand variation and rounding. Editing, adding or reordering rows changes
 * the candidate list, and with it which products a business gets.
 */
const generalStore: readonly CategorySeed[] = [
  {
    name: 'Beverages',
    code: 'BEV',
    items: [
      i('Tea Leaves', 850, 'vat', '125g:1,250g:1.8,500g:3.4', 'Packet', ['Box of 12', 12]),
      i('Instant Coffee', 2400, 'vat', '50g:1,100g:1.85,200g:3.5', 'Jar', ['Box of 12', 12]),
      i('Orange Squash', 3200, 'vat', '1L:1,2L:1.9', 'Bottle', ['Carton of 12', 12]),
      i('Still Water', 500, 'vat', '500ml:1,1.5L:1.7,5L:4', 'Bottle', ['Pack of 6', 6]),
      i('Cola Soft Drink', 700, 'vat', '300ml:1,500ml:1.4,2L:3.6', 'Bottle', ['Crate of 24', 24]),
      i('Mango Juice', 650, 'vat', '250ml:1,1L:3.3', 'Carton', ['Pack of 6', 6]),
      i('Cocoa Powder', 2900, 'vat', '250g:1,500g:1.9', 'Tin'),
    ],
  },
  {
    name: 'Groceries',
    code: 'GRC',
    items: [
      i('White Sugar', 2600, 'zero', '1kg:1,2kg:1.95,5kg:4.8', 'Bag', ['Bale of 10', 10]),
      i('Maize Flour', 6500, 'zero', '5kg:1,10kg:1.95,25kg:4.7', 'Bag', ['Bale of 5', 5]),
      i('Rice', 3800, 'zero', '1kg:1,2kg:1.95,5kg:4.7', 'Bag', ['Bale of 10', 10]),
      i('Cooking Oil', 4200, 'vat', '750ml:1,2L:2.5,5L:6', 'Bottle', ['Carton of 12', 12]),
      i('Table Salt', 600, 'zero', '500g:1,1kg:1.8', 'Packet', ['Bale of 24', 24]),
      i('Sugar Beans', 3500, 'zero', '1kg:1,2kg:1.95', 'Bag'),
      i('Soya Pieces', 900, 'vat', '200g:1,500g:2.3', 'Packet', ['Box of 24', 24]),
      i('Spaghetti', 1300, 'vat', '500g:1,1kg:1.9', 'Packet', ['Box of 20', 20]),
      i('Tomato Paste', 450, 'vat', '70g:1,400g:4.2', 'Tin', ['Box of 48', 48]),
      i('Peanut Butter', 3300, 'vat', '400g:1,800g:1.9', 'Jar', ['Box of 12', 12]),
      i('Baking Flour', 2900, 'zero', '2kg:1,5kg:2.4', 'Bag'),
    ],
  },
  {
    name: 'Dairy',
    code: 'DRY',
    items: [
      i('Fresh Milk', 1100, 'zero', '500ml:1,1L:1.9', 'Pack', ['Crate of 12', 12]),
      i('Sour Milk', 1200, 'zero', '500ml:1', 'Pack', ['Crate of 12', 12]),
      i('Butter', 2800, 'vat', '250g:1,500g:1.9', 'Block'),
      i('Cheddar Cheese', 4500, 'vat', '200g:1,400g:1.9', 'Block'),
      i('Plain Yoghurt', 700, 'vat', '150g:1,500g:3', 'Cup', ['Pack of 6', 6]),
    ],
  },
  {
    name: 'Bakery',
    code: 'BAK',
    items: [
      i('White Bread', 1500, 'zero', '600g:1,800g:1.3', 'Loaf'),
      i('Brown Bread', 1700, 'zero', '600g:1', 'Loaf'),
      i('Dinner Buns', 1800, 'vat', '', 'Pack of 6'),
      i('Scones', 2200, 'vat', '', 'Pack of 8'),
    ],
  },
  {
    name: 'Household',
    code: 'HSE',
    items: [
      i('Laundry Bar Soap', 1400, 'vat', '800g:1', 'Bar', ['Box of 20', 20]),
      i('Washing Powder', 1800, 'vat', '500g:1,1kg:1.9,2kg:3.6', 'Packet', ['Box of 12', 12]),
      i('Dishwashing Liquid', 2300, 'vat', '750ml:1,1.5L:1.8', 'Bottle', ['Box of 12', 12]),
      i('Toilet Paper', 2600, 'vat', '4 rolls:1,9 rolls:2.1', 'Pack', ['Bale of 6', 6]),
      i('Candles', 1500, 'vat', '', 'Pack of 6', ['Box of 24 packs', 24]),
      i('Safety Matches', 700, 'vat', '', 'Pack of 10 boxes'),
      i('Bleach', 1900, 'vat', '750ml:1,2L:2.3', 'Bottle'),
    ],
  },
  {
    name: 'Personal Care',
    code: 'PRC',
    items: [
      i('Bath Soap', 700, 'vat', '100g:1,175g:1.6', 'Bar', ['Box of 48', 48]),
      i('Petroleum Jelly', 1300, 'vat', '100ml:1,250ml:2.2', 'Jar', ['Box of 24', 24]),
      i('Toothpaste', 1500, 'vat', '75ml:1,150ml:1.8', 'Tube', ['Box of 12', 12]),
      i('Body Lotion', 4200, 'vat', '200ml:1,400ml:1.8', 'Bottle'),
      i('Sanitary Pads', 1800, 'vat', '', 'Pack of 8', ['Box of 24', 24]),
      i('Roll-on Deodorant', 2500, 'vat', '50ml:1', 'Bottle'),
    ],
  },
  {
    name: 'Snacks',
    code: 'SNK',
    items: [
      i('Potato Crisps', 500, 'vat', '30g:1,125g:3.2', 'Packet', ['Box of 24', 24]),
      i('Glucose Biscuits', 800, 'vat', '200g:1,400g:1.9', 'Packet', ['Box of 24', 24]),
      i('Roasted Groundnuts', 600, 'zero', '100g:1,500g:4.5', 'Packet'),
      i('Milk Chocolate', 1200, 'vat', '40g:1,100g:2.3', 'Bar', ['Box of 24', 24]),
      i('Popcorn', 400, 'vat', '50g:1', 'Packet', ['Box of 40', 40]),
    ],
  },
  {
    name: 'Stationery',
    code: 'STN',
    items: [
      i('Exercise Book', 350, 'vat', '48 pages:1,96 pages:1.7', 'Piece', ['Dozen', 12]),
      i('Ballpoint Pen', 250, 'vat', 'Blue:1,Black:1,Red:1', 'Piece', ['Box of 50', 50]),
      i('HB Pencil', 150, 'vat', '', 'Piece', ['Box of 12', 12]),
      i('A4 Printing Paper', 9500, 'vat', '', 'Ream', ['Box of 5', 5]),
    ],
  },
  {
    name: 'Electrical',
    code: 'ELC',
    items: [
      i('Alkaline Batteries', 2400, 'vat', 'AA:1,AAA:1', 'Pack of 4'),
      i('LED Bulb', 1800, 'vat', '7W:1,9W:1.15,12W:1.4', 'Piece', ['Box of 10', 10]),
      i('USB Phone Charger', 6500, 'vat', '', 'Piece'),
      i('Extension Socket', 12500, 'vat', '3-way:1,4-way:1.3', 'Piece'),
    ],
  },
];

/**
 * The code ELC is used by the general store too. That can't clash within one business, because a
 * call to seedCatalogue reads a single table. House Wire shows a pack measured in its base unit:
 * the base is a metre, so the 100m roll has a rate of 100.
 */
const hardwareStore: readonly CategorySeed[] = [
  {
    name: 'Building Materials',
    code: 'BLD',
    items: [
      i('Portland Cement', 18500, 'vat', '50kg:1', 'Bag', ['Pallet of 40', 40]),
      i('Iron Sheet', 16500, 'vat', '28 gauge 2.4m:1,28 gauge 3m:1.25,30 gauge 3m:1.1', 'Sheet', [
        'Bundle of 10',
        10,
      ]),
      i('Reinforcing Steel Bar', 9800, 'vat', '8mm:1,10mm:1.5,12mm:2.1', 'Length 6m', ['Bundle of 10', 10]),
      i('Binding Wire', 5200, 'vat', '1kg:1,5kg:4.6', 'Roll'),
      i('River Sand', 4500, 'vat', '', 'Wheelbarrow load'),
      i('Concrete Block', 1150, 'vat', '6 inch:1,8 inch:1.35', 'Piece', ['Pallet of 100', 100]),
      i('Tile Adhesive', 14500, 'vat', '20kg:1', 'Bag'),
      i('Floor Tiles', 32000, 'vat', '40x40cm:1,60x60cm:1.5', 'Box of 1.44m²'),
    ],
  },
  {
    name: 'Fasteners',
    code: 'FST',
    items: [
      i('Roofing Nails', 5500, 'vat', '1kg:1,5kg:4.7', 'Bag'),
      i('Wire Nails', 3900, 'vat', '2 inch 1kg:1,3 inch 1kg:1,4 inch 1kg:1.05', 'Bag'),
      i('Wood Screws', 2800, 'vat', '25mm:1,40mm:1.2,60mm:1.5', 'Box of 100'),
      i('Coach Bolts', 450, 'vat', 'M10x100:1,M12x150:1.6', 'Piece', ['Box of 50', 50]),
      i('Butt Hinges', 1600, 'vat', '3 inch:1,4 inch:1.3', 'Pair', ['Box of 12 pairs', 12]),
    ],
  },
  {
    name: 'Plumbing',
    code: 'PLB',
    items: [
      i('PVC Pressure Pipe', 6200, 'vat', '20mm:1,25mm:1.4,50mm:3.1', 'Length 6m', ['Bundle of 10', 10]),
      i('PVC Elbow', 450, 'vat', '20mm:1,25mm:1.3,50mm:2.8', 'Piece', ['Bag of 25', 25]),
      i('Gate Valve', 8900, 'vat', '15mm:1,20mm:1.3', 'Piece'),
      i('Water Tank', 245000, 'vat', '1000L:1,2000L:1.8,5000L:4.1', 'Piece'),
      i('Plumbing Tape', 350, 'vat', '', 'Roll', ['Box of 10', 10]),
    ],
  },
  {
    name: 'Electrical',
    code: 'ELC',
    items: [
      i('House Wire', 750, 'vat', '1.5mm:1,2.5mm:1.5,4mm:2.4', 'Metre', ['Roll of 100m', 100]),
      i('Light Switch', 2200, 'vat', '1-gang:1,2-gang:1.4', 'Piece', ['Box of 10', 10]),
      i('Wall Socket', 3500, 'vat', 'Single:1,Double:1.6', 'Piece', ['Box of 10', 10]),
      i('Circuit Breaker', 7800, 'vat', '10A:1,20A:1,32A:1.2', 'Piece'),
      i('Conduit Pipe', 2100, 'vat', '20mm:1,25mm:1.3', 'Length 3m', ['Bundle of 20', 20]),
    ],
  },
  {
    name: 'Paint',
    code: 'PNT',
    items: [
      i('Wall Paint White', 9500, 'vat', '1L:1,4L:3.6,20L:16', 'Tin'),
      i('Wall Paint Cream', 9800, 'vat', '1L:1,4L:3.6,20L:16', 'Tin'),
      i('Gloss Enamel', 12500, 'vat', '1L:1,4L:3.7', 'Tin'),
      i('Paint Brush', 1900, 'vat', '1 inch:1,2 inch:1.5,4 inch:2.6', 'Piece', ['Box of 12', 12]),
      i('Paint Roller', 5400, 'vat', '9 inch:1', 'Piece'),
      i('Paint Thinner', 4800, 'vat', '1L:1,5L:4.5', 'Tin'),
    ],
  },
  {
    name: 'Tools',
    code: 'TLS',
    items: [
      i('Claw Hammer', 8500, 'vat', '16oz:1,20oz:1.25', 'Piece'),
      i('Garden Hoe', 6200, 'vat', '', 'Piece', ['Bundle of 10', 10]),
      i('Round Shovel', 9900, 'vat', '', 'Piece'),
      i('Wheelbarrow', 89000, 'vat', 'Standard:1,Heavy duty:1.4', 'Piece'),
      i('Tape Measure', 3600, 'vat', '5m:1,8m:1.5', 'Piece'),
      i('Hacksaw', 7200, 'vat', '', 'Piece'),
      i('Spirit Level', 6800, 'vat', '600mm:1,1200mm:1.6', 'Piece'),
    ],
  },
  {
    name: 'Security',
    code: 'SEC',
    items: [
      i('Padlock', 3800, 'vat', '40mm:1,50mm:1.4,60mm:1.9', 'Piece', ['Box of 6', 6]),
      i('Mortice Door Lock', 18500, 'vat', '2-lever:1,3-lever:1.3', 'Piece'),
      i('Barbed Wire', 42000, 'vat', '', 'Roll of 200m'),
    ],
  },
];

/**
 * Size labels may hold spaces and slashes, because only commas and colons split the text:
 * "250mg/5ml 100ml:1.4" reads as the label "250mg/5ml 100ml" and the factor 1.4, which takes 3,200
 * to 4,480 before variation and rounding.
 */
const pharmacy: readonly CategorySeed[] = [
  {
    name: 'Pain Relief',
    code: 'PAN',
    items: [
      i('Paracetamol 500mg Tablets', 450, 'exempt', '', 'Strip of 10', ['Box of 10 strips', 10]),
      i('Ibuprofen Tablets', 650, 'exempt', '200mg:1,400mg:1.5', 'Strip of 10', ['Box of 10 strips', 10]),
      i('Aspirin 300mg Tablets', 400, 'exempt', '', 'Strip of 10', ['Box of 10 strips', 10]),
      i('Paracetamol Syrup', 1800, 'exempt', '60ml:1,100ml:1.5', 'Bottle'),
      i('Muscle Rub', 2600, 'vat', '50g:1,100g:1.8', 'Tube'),
    ],
  },
  {
    name: 'Antibiotics',
    code: 'ABX',
    items: [
      i('Amoxicillin Capsules', 1500, 'exempt', '250mg:1,500mg:1.7', 'Strip of 10', ['Box of 10 strips', 10]),
      i('Amoxicillin Suspension', 3200, 'exempt', '125mg/5ml 100ml:1,250mg/5ml 100ml:1.4', 'Bottle'),
      i('Cotrimoxazole 480mg Tablets', 900, 'exempt', '', 'Strip of 10', ['Box of 10 strips', 10]),
      i('Doxycycline 100mg Capsules', 1300, 'exempt', '', 'Strip of 10', ['Box of 10 strips', 10]),
    ],
  },
  {
    name: 'Cough and Cold',
    code: 'CLD',
    items: [
      i('Cough Syrup', 2900, 'exempt', '100ml:1,200ml:1.8', 'Bottle'),
      i('Throat Lozenges', 1200, 'vat', '', 'Pack of 16', ['Box of 12', 12]),
      i('Menthol Inhaler', 1500, 'vat', '', 'Piece'),
      i('Saline Nasal Spray', 3400, 'exempt', '15ml:1', 'Bottle'),
    ],
  },
  {
    name: 'Vitamins',
    code: 'VIT',
    items: [
      i('Multivitamin Tablets', 4500, 'vat', '30s:1,60s:1.8', 'Bottle'),
      i('Vitamin C 500mg Tablets', 3200, 'vat', '30s:1,100s:2.9', 'Bottle'),
      i('Zinc 20mg Tablets', 1100, 'exempt', '', 'Strip of 10'),
      i('Ferrous Sulphate Tablets', 900, 'exempt', '', 'Strip of 28'),
      i('Folic Acid 5mg Tablets', 800, 'exempt', '', 'Strip of 28'),
    ],
  },
  {
    name: 'Digestive Health',
    code: 'DIG',
    items: [
      i('Oral Rehydration Salts', 250, 'exempt', '', 'Sachet', ['Box of 50', 50]),
      i('Antacid Tablets', 1100, 'exempt', '', 'Strip of 12', ['Box of 10 strips', 10]),
      i('Antacid Suspension', 2700, 'exempt', '200ml:1', 'Bottle'),
      i('Loperamide 2mg Capsules', 950, 'exempt', '', 'Strip of 6'),
    ],
  },
  {
    name: 'First Aid',
    code: 'FAD',
    items: [
      i('Crepe Bandage', 1300, 'exempt', '5cm:1,7.5cm:1.3,10cm:1.6', 'Roll', ['Box of 12', 12]),
      i('Cotton Wool', 1600, 'exempt', '100g:1,500g:4', 'Roll'),
      i('Adhesive Plasters', 2400, 'exempt', '', 'Box of 100'),
      i('Antiseptic Liquid', 2900, 'vat', '250ml:1,500ml:1.8,1L:3.3', 'Bottle'),
      i('Digital Thermometer', 7500, 'vat', '', 'Piece'),
      i('Gauze Swabs', 3100, 'exempt', '', 'Pack of 100'),
    ],
  },
  {
    name: 'Personal Protection',
    code: 'PPE',
    items: [
      i('Hand Sanitiser', 1900, 'vat', '100ml:1,500ml:3.6', 'Bottle', ['Box of 24', 24]),
      i('Surgical Face Masks', 6500, 'exempt', '', 'Box of 50'),
      i('Examination Gloves', 11500, 'exempt', 'Medium:1,Large:1', 'Box of 100'),
      i('Insect Repellent', 3800, 'vat', '100ml:1', 'Bottle'),
      i('Mosquito Net', 8500, 'exempt', 'Single:1,Double:1.3', 'Piece'),
    ],
  },
  {
    name: 'Mother and Baby',
    code: 'BBY',
    items: [
      i('Baby Diapers', 14500, 'vat', 'Size 2:1,Size 3:1,Size 4:1.05', 'Pack of 30'),
      i('Baby Wipes', 2800, 'vat', '', 'Pack of 80', ['Box of 12', 12]),
      i('Infant Formula', 12900, 'zero', '400g:1,900g:2.1', 'Tin'),
      i('Nappy Rash Cream', 3600, 'vat', '50g:1', 'Tube'),
    ],
  },
  {
    name: 'Skin Care',
    code: 'SKN',
    items: [
      i('Antifungal Cream', 2100, 'exempt', '15g:1,30g:1.7', 'Tube'),
      i('Calamine Lotion', 2300, 'exempt', '100ml:1', 'Bottle'),
      i('Hydrocortisone 1% Cream', 2600, 'exempt', '15g:1', 'Tube'),
      i('Sunscreen SPF 50', 9800, 'vat', '100ml:1', 'Bottle'),
    ],
  },
];

/**
 * The key type covers every kind except 'none', so a new catalogue kind doesn't type-check until
 * it has an entry both here and in brands.
 */
const catalogues: Readonly<Record<Exclude<CatalogueKind, 'none'>, readonly CategorySeed[]>> = {
  general: generalStore,
  hardware: hardwareStore,
  pharmacy,
};

/**
 * Each list needs at least one name, since candidates come from pairing items with brands and an
 * empty list would leave nothing to build products from. The length matters too: it decides how
 * many candidates an item yields.
 */
const brands: Readonly<Record<Exclude<CatalogueKind, 'none'>, readonly string[]>> = {
  general: [
    'Lakeshore',
    'Mulanje Gold',
    'Shire Valley',
    'Nyika Farms',
    'Kasungu Best',
    'Zomba Fresh',
    'Dedza Hills',
  ],
  hardware: ['Ironbridge', 'Rhino Build', 'Msasa', 'BuildRite', 'Kudu', 'Steelmark'],
  pharmacy: ['Mediline', 'CuraPharm', 'Healwell', 'PharmaLake', 'Vitacare', 'Zenlab'],
};

/** A small seeded generator (mulberry32): the same seed gives the same catalogue on every start. */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer. The state belongs to the returned function,
  // so two generators made from the same seed run independently and give the same sequence.
  let state = seed >>> 0;
  return () => {
    // Each call moves the state on by a fixed step that wraps at 32 bits; the lines below only
    // scramble a copy, so the scrambling never feeds back into the state.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // pass the range of exact integers and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to but not
    // including 1. Callers rely on that: Math.floor(random() * n) stays between 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Maps a text to an unsigned 32-bit number, the same one each time. It supplies the generator's
 * seed and the business's barcode digit, so changing it changes every seeded catalogue.
 */
function hashText(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  // The multiplication leaves a signed number. Without this conversion a negative hash would put a
  // minus sign into the barcode digit, and the twelve-digit input of ean13 would no longer be all
  // digits.
  return hash >>> 0;
}

/** A 13-digit EAN with its check digit, from 12 digits. */
export function ean13(twelveDigits: string): string {
  // Digits are weighted 1, 3, 1, 3 and so on from the left. For 600000000001 the sum is 6 × 1 + 1
  // × 3 = 9, so the check digit is 1.
  let sum = 0;
  for (let index = 0; index < 12; index += 1) {
    sum += Number(twelveDigits[index]) * (index % 2 === 0 ? 1 : 3);
  }
  // The outer remainder handles a sum that is already a multiple of 10, where 10 - 0 would
  // otherwise append two digits instead of a 0.
  return `${twelveDigits}${(10 - (sum % 10)) % 10}`;
}

/** Shop prices: whole kwacha, to 5 below 1,000, to 50 above. */
function shopPrice(value: number): number {
  // The step is chosen from the value before rounding, so 998 uses steps of 5 and comes out as
  // 1,000.
  const step = value < 1000 ? 5 : 50;
  // 1,530 is 30.6 steps of 50 and rounds to 1,550. The lower bound of one step keeps a very small
  // value from rounding to a price of 0.
  return Math.max(step, Math.round(value / step) * step);
}

/**
 * One combination of item, brand and size that could become a product. The category and item are
 * the table's own objects, not copies, so they must not be changed through a candidate.
 */
interface Candidate {
  category: CategorySeed;
  item: ItemSeed;
  brand: string;
  size: string;
  factor: number;
}

/**
 * Uses one random draw per item and multiplies brands by sizes: Tea Leaves, with three sizes and
 * seven general brands, yields 21 candidates. An item with an empty sizes text gets a single blank
 * size with factor 1, so it still appears.
 */
function candidatesOf(kind: Exclude<CatalogueKind, 'none'>, random: () => number): Candidate[] {
  const list: Candidate[] = [];
  const brandList = brands[kind];
  for (const category of catalogues[kind]) {
    for (const item of category.items) {
      const sizes =
        item.sizes === ''
          ? [['', 1] as const]
          : item.sizes.split(',').map((entry) => {
              // A label without a factor counts as factor 1. Labels can't contain a comma or a
              // colon themselves, as both are separators.
              const [size = '', factor = '1'] = entry.split(':');
              return [size, Number(factor)] as const;
            });
      // Each item comes from a few makers, not from every one.
      const offset = Math.floor(random() * brandList.length);
      // Goes once round the brand list from the random offset: with seven brands and offset 5 the
      // order is 5, 6, 0, 1, 2, 3, 4.
      for (let b = 0; b < brandList.length; b += 1) {
        const brand = brandList[(offset + b) % brandList.length];
        for (const [size, factor] of sizes) list.push({ category, item, brand, size, factor });
      }
    }
  }
  return list;
}

/**
 * Fisher-Yates shuffle in place, from the end of the list down. It takes one draw per step, so the
 * length of the list decides where the generator stands when prices are drawn.
 */
function shuffle<T>(list: T[], random: () => number): void {
  for (let index = list.length - 1; index > 0; index -= 1) {
    // The range includes index itself, so an entry may stay where it is; leaving that out would
    // rule out some orders.
    const other = Math.floor(random() * (index + 1));
    [list[index], list[other]] = [list[other]!, list[index]!];
  }
}

/** Goods that go off: the stock screens track their expiry. */
const perishableCategories: ReadonlySet<string> = new Set(['Dairy', 'Bakery', 'Antibiotics', 'Vitamins']);

/**
 * What the catalogue takes from its business. The prefix goes into the random seed, the record ids
 * and the barcodes, so a different prefix means different products as well as different ids.
 */
export interface CatalogueContext {
  idPrefix: string;
  incomeAccounts: readonly IncomeAccountRecord[];
  taxTypes: readonly TaxTypeRecord[];
}

/**
 * The business's products: `count` of them, deterministic for the business, sorted by category and
 * name. Each carries its SKU, barcodes, price, stock, income account, taxes and units.
 */
export function seedCatalogue(
  kind: CatalogueKind,
  context: CatalogueContext,
  count: number,
): ProductRecord[] {
  // Also narrows kind for the table lookups below, which have no entry for 'none'.
  if (kind === 'none' || count <= 0) return [];
  const p = context.idPrefix;
  // The kind is part of the seed, so the same prefix with another kind starts another sequence.
  // The count is not: a larger count keeps the earlier products with their ids, prices and stock
  // and adds more, although sorting can move their positions.
  const random = seededRandom(hashText(`${p}:${kind}`));
  const candidates = candidatesOf(kind, random);
  shuffle(candidates, random);
  // Matches by rate and active status, not by name. If no active type has the rate, products of
  // that class get an empty tax list.
  const vat = context.taxTypes.find((tax) => tax.taxRate === 16.5 && tax.status === 'Active');
  const zero = context.taxTypes.find((tax) => tax.taxRate === 0 && tax.status === 'Active');
  const taxOf = (tax: TaxClass): ProductTaxRecord[] => {
    const type = tax === 'vat' ? vat : tax === 'zero' ? zero : undefined;
    return type ? [{ id: type.id, taxName: type.taxName, taxRate: type.taxRate }] : [];
  };
  // Prefers the account with code 4000, then the first one in the list, and falls back to an empty
  // id when the business has no income accounts.
  const salesAccount =
    (context.incomeAccounts.find((account) => account.accountCode === '4000') ?? context.incomeAccounts[0])
      ?.id ?? '';
  // One digit derived from the prefix. There are only ten values, so two businesses can share one
  // and then have the same barcodes.
  const prefixDigit = String(hashText(p) % 10);
  const chosen: (Candidate & { series: number })[] = [];
  // Starts over from the first candidate when the count exceeds the list. With 100 candidates,
  // index 100 takes candidate 0 again as series 2.
  for (let index = 0; chosen.length < count; index += 1) {
    const candidate = candidates[index % candidates.length];
    chosen.push({ ...candidate, series: Math.floor(index / candidates.length) + 1 });
  }
  // Draws happen in this callback in a fixed order: price variation, stock roll, then a stock
  // amount unless the product is sold out. Sorting before this point would change which product
  // gets which number and price.
  const products = chosen.map((candidate, index): ProductRecord => {
    const { category, item, brand, size, factor, series } = candidate;
    const number = String(index + 1).padStart(5, '0');
    const id = `${p}-prod-${number}`;
    // Between 0.9 and just under 1.15, drawn per product rather than per brand, so two sizes of
    // one brand vary separately.
    const brandFactor = 0.9 + random() * 0.25;
    const price = shopPrice(item.price * factor * brandFactor);
    // Blank parts are dropped, so an item without sizes leaves no double space. The series suffix
    // keeps a repeated candidate's name distinct from its first use.
    const name = [brand, item.item, size, series > 1 ? `(Series ${series})` : ''].filter(Boolean).join(' ');
    // Two digits, the business digit and a nine-digit position make up the twelve digits ean13
    // expects.
    const barcode = ean13(`60${prefixDigit}${String(index + 1).padStart(9, '0')}`);
    const units: ProductRecord['units'] = [
      { id: `${id}-unit-base`, unitName: item.base, conversionRate: 1, unitPrice: price, isBaseUnit: true },
    ];
    const barcodes = [barcode];
    // The pack price starts from the rounded single price: 1,550 × 12 × 0.95 is 17,670, which
    // shopPrice turns into 17,650.
    if (item.pack) {
      const [unitName, rate] = item.pack;
      // Packs sell a little below the single price.
      units.push({
        id: `${id}-unit-pack`,
        unitName,
        conversionRate: rate,
        unitPrice: shopPrice(price * rate * 0.95),
        isBaseUnit: false,
      });
      // Starting with 61 instead of 60 keeps the pack's barcode apart from the single unit's,
      // although both use the same position.
      barcodes.push(ean13(`61${prefixDigit}${String(index + 1).padStart(9, '0')}`));
    }
    // About 5% of products are sold out, 10% hold 1 to 5 units and the rest 10 to 249, so the low
    // group falls below the reorder point of 10.
    const stockRoll = random();
    const stockLevel =
      stockRoll < 0.05
        ? 0
        : stockRoll < 0.15
          ? Math.floor(random() * 5) + 1
          : Math.floor(random() * 240) + 10;
    return {
      id,
      name,
      sku: `${category.code}-${number}`,
      barcode,
      barcodes,
      price,
      stockLevel,
      category: category.name,
      accountId: salesAccount,
      taxes: taxOf(item.tax),
      units,
      costPrice: Math.round(price * 0.7),
      reorderPoint: 10,
      location: null,
      description: null,
      isService: false,
      isPerishable: perishableCategories.has(category.name),
      imageUrl: null,
      deletedAt: null,
    };
  });
  // Ids settle ties between equal names, so the order doesn't depend on the shuffle. Names compare
  // by the runtime's default locale.
  return products.sort(
    (a, b) =>
      a.category.localeCompare(b.category) || a.name.localeCompare(b.name) || a.id.localeCompare(b.id),
  );
}
