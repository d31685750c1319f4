// What the replay page measures, shared by the page and the script that drives it.

export interface PrepareInput {
  readonly email: string;
  readonly password: string;
  /** The sales to queue, as checkout builds them. */
  readonly salePayloads: readonly Record<string, unknown>[];
}

export type MeasureName =
  | 'sales500'
  | 'sales50x10'
  | 'salesInstant500'
  | 'salesInstant50x10'
  | 'salesBareSend500'
  | 'salesBare500'
  | 'purchases500'
  | 'purchases50x10'
  | 'purchasesBare500'
  | 'stock500'
  | 'stock50x10'
  | 'stockInstant500'
  | 'stockInstant50x10'
  | 'stockBare500';

/** The ways one sale can be POSTed, from a bare axios instance to the app's whole client. */
export const postVariants = [
  'bare axios',
  'upload listener',
  'download listener',
  'both listeners',
  'abort signal',
  'time-outs adapter',
  "the app's client",
] as const;
export type PostVariant = (typeof postVariants)[number];

/** The ways one purchase order can be POSTed. */
export const orderPostVariants = ['bare axios', "the app's client", 'the purchases processor'] as const;
export type OrderPostVariant = (typeof orderPostVariants)[number];

/** The mean microseconds of one POST in each way. */
export interface PostCosts {
  readonly sale: Record<PostVariant, number>;
  readonly order: Record<OrderPostVariant, number>;
}

export interface ReplayBench {
  /** Signs in and queues 500 sales, purchase orders and stock movements, each kept as its stored text. */
  prepare(input: PrepareInput): Promise<void>;
  /** The milliseconds of one measured run. */
  measure(name: MeasureName): Promise<number>;
  /**
   * The mean microseconds of one POST of a sale and of a purchase order in each way, `count` of each:
   * one POST of each way in turn, so that whatever the machine does meanwhile weighs on every way alike.
   */
  perPost(count: number): Promise<PostCosts>;
  /** The mean microseconds of one request of the browser's Web Lock that the queues' lock takes, `count` of them. */
  webLockMicros(count: number): Promise<number>;
}
