import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { nextTurn } from '../../../../core/utils/next-turn';
import { useElementSize } from '../../../../shared/widgets/use-element-size';
import type { PosProduct } from '../../../../shared/reference-data/pos-product';
import type { PosPageState } from '../providers/pos-page-state';
import type { Pos } from '../providers/pos-provider';
import { cartQuantityForProduct, ProductCard, ProductListTile } from './product-tiles';

export type ProductView = 'list' | 'grid';

function Centred({ children, boxRef }: { children: ReactNode; boxRef?: RefObject<HTMLDivElement | null> }) {
  return (
    <Box
      ref={boxRef}
      sx={{
        flex: 1,
        minHeight: 120,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '16px',
      }}
    >
      {children}
    </Box>
  );
}

export interface ProductAreaProps {
  readonly isLoading: boolean;
  readonly error: string | null;
  /** The products shown: the catalogue as the search filters it. */
  readonly products: readonly PosProduct[];
  readonly cart: PosPageState['cart'];
  readonly canSell: boolean;
  readonly pos: Pos;
  readonly view: ProductView;
}

/**
 * The products of the sell tab: loading, the load's error, none found, or the list or the grid. Drawn
 * again only when one of its own values changes. The catalogue's arrival is drawn in a render that
 * yields to input rather than in the state change's own task: the progress view stays until the list
 * is ready. Later changes (a search, the cart) are drawn at once.
 */
export const ProductArea = memo(function ProductArea(props: ProductAreaProps) {
  const { cart, canSell, pos, view } = props;
  const latest = useMemo(
    () => ({ isLoading: props.isLoading, error: props.error, products: props.products }),
    [props.isLoading, props.error, props.products],
  );
  const deferred = useDeferredValue(latest);
  const { isLoading, error, products } = deferred.isLoading ? deferred : latest;
  const theme = useTheme();
  const areaRect = useProgressBoxRect(isLoading);
  // One handler for every tile, the same while the right to sell stays, so the tiles are not drawn again.
  const tap = useCallback(
    (product: PosProduct) => {
      if (canSell) pos.addToCart(product);
    },
    [canSell, pos],
  );
  if (isLoading) {
    return (
      <Centred boxRef={areaRect.ref}>
        <CircularProgress aria-label="Loading products" />
      </Centred>
    );
  }
  if (error !== null) {
    return (
      <Centred>
        <Typography sx={{ textAlign: 'center' }}>{`Error: ${error}`}</Typography>
      </Centred>
    );
  }
  if (products.length === 0) {
    return (
      <Centred>
        <Typography sx={{ color: AppTheme.textSecondary(theme) }}>No products found</Typography>
      </Centred>
    );
  }
  return view === 'grid' ? (
    <ProductGrid products={products} cart={cart} onTap={tap} />
  ) : (
    <ProductList products={products} cart={cart} onTap={tap} initialRect={areaRect.rect} />
  );
});

interface Rect {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the box the progress view fills while the catalogue loads: the list takes the same
 * place, so its first render knows how many rows show. Read when the browser reports the box's size,
 * after its layout, so no layout is forced for it.
 */
function useProgressBoxRect(isLoading: boolean): {
  ref: RefObject<HTMLDivElement | null>;
  rect: Rect | null;
} {
  const ref = useRef<HTMLDivElement>(null);
  const [rect, setRect] = useState<Rect | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!isLoading || !element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setRect({ width: element.offsetWidth, height: element.offsetHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [isLoading]);
  return { ref, rect };
}

interface ProductCollectionProps {
  readonly products: readonly PosProduct[];
  readonly cart: PosPageState['cart'];
  readonly onTap: (product: PosProduct) => void;
}

interface ProductListProps extends ProductCollectionProps {
  /** The list's box as it will be, when known: it stands in until the box itself is measured. */
  readonly initialRect?: Rect | null;
}

// A tile is drawn again only when its product, its cart quantity or the tap handler changes.
const ListTile = memo(ProductListTile);
const GridCard = memo(ProductCard);

// A tile as it measures: the first rows then stand where they end up, with no shift once measured.
const listRowEstimate = 92;
const listGap = 8;
const gridGap = 16;
const gridMargin = 16;
const gridAspect = 0.75;

// The frames of the virtual rows are plain elements with inline styles: they change place with every
// scroll, and a style sheet rule per height or per row would be built and inserted each time.
const rowFrame = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;
const gridRowFrame = { ...rowFrame, display: 'flex', gap: `${gridGap}px` } as const;
const gridCell = { flex: 1, minWidth: 0 } as const;

/** The scrolling box of the product area, filling the rest of the tab. */
function ScrollBox({
  scrollRef,
  children,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <Box
      ref={scrollRef}
      data-testid="product-scroller"
      sx={{ flex: 1, minHeight: 160, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {children}
    </Box>
  );
}

/** Rows drawn beyond those that show, once the list has been drawn first with only those that show. */
const listOverscan = 8;

/**
 * One row beyond those that show on the list's first render, so that the catalogue paints sooner;
 * `overscan` from the next turn on, in a render that yields. When the list's box is known before its
 * first render (`boxKnown`), the virtualizer is given the scroller from that turn on, too: taking it
 * reads the scroller's size, offset and height, which inside the commit that first draws the rows
 * would lay the whole new list out there and then. Until then the rows stand at the top of that box.
 */
function useAfterFirstPaint(overscan: number, boxKnown: boolean): { overscan: number; attached: boolean } {
  const [current, setCurrent] = useState(() => ({ overscan: 1, attached: !boxKnown }));
  useEffect(() => {
    let live = true;
    void nextTurn().then(() => {
      if (!live) return;
      // The scroller first, in a commit of its own that adds no rows; then the rows beyond.
      setCurrent((now) => ({ ...now, attached: true }));
      startTransition(() => setCurrent({ overscan, attached: true }));
    });
    return () => {
      live = false;
    };
  }, [overscan]);
  return current;
}

/**
 * A row's height as the resize observer reports it, after the browser's own layout. When a row is
 * attached, the height it had (or the estimate) stands until that report, so attaching a row lays
 * nothing out inside the commit.
 */
function reportedRowHeight(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
): number {
  if (entry !== undefined) return measureElement(element, entry, instance);
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? listRowEstimate;
}

const ProductList = memo(function ProductList({ products, cart, onTap, initialRect }: ProductListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { overscan, attached } = useAfterFirstPaint(listOverscan, initialRect != null);
  // The virtualizer's functions change with every scroll; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => (attached ? scrollRef.current : null),
    estimateSize: () => listRowEstimate,
    measureElement: reportedRowHeight,
    getItemKey: (index) => products[index]?.id ?? index,
    gap: listGap,
    paddingEnd: 16,
    overscan,
    useFlushSync: false,
    // Until the scroller is measured, the box the progress view filled (else the window) stands in
    // for it: the list's first render already holds the rows that show, rather than a second render
    // in the commit adding them.
    initialRect: initialRect ?? { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <ScrollBox scrollRef={scrollRef}>
      <Box
        role="list"
        aria-label="Products"
        sx={{ position: 'relative', mx: '16px' }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const product = products[item.index];
          if (product === undefined) return null;
          return (
            <div
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ ...rowFrame, transform: `translateY(${item.start}px)` }}
            >
              <ListTile
                product={product}
                cartQuantity={cartQuantityForProduct(product, cart)}
                onTap={onTap}
              />
            </div>
          );
        })}
      </Box>
    </ScrollBox>
  );
});

const ProductGrid = memo(function ProductGrid({ products, cart, onTap }: ProductCollectionProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(scrollRef);
  const cellWidth = Math.max(0, (width - 2 * gridMargin - gridGap) / 2);
  const cellHeight = Math.max(1, cellWidth / gridAspect);
  const rows = Math.ceil(products.length / 2);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight,
    gap: gridGap,
    paddingStart: gridMargin,
    paddingEnd: gridMargin,
    overscan: 3,
    useFlushSync: false,
  });
  // The cells follow the width: the rows are measured again when it changes.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cellHeight]);
  return (
    <ScrollBox scrollRef={scrollRef}>
      <Box
        role="list"
        aria-label="Products"
        sx={{ position: 'relative', mx: `${gridMargin}px` }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{ ...gridRowFrame, transform: `translateY(${row.start}px)`, height: cellHeight }}
          >
            {[0, 1].map((column) => {
              const product = products[row.index * 2 + column];
              return (
                <div key={column} role={product ? 'listitem' : undefined} style={gridCell}>
                  {product && (
                    <GridCard
                      product={product}
                      cartQuantity={cartQuantityForProduct(product, cart)}
                      onTap={onTap}
                    />
                  )}
                </div>
              );
            })}
          </div>
        ))}
      </Box>
    </ScrollBox>
  );
});
