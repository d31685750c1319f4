import { gzipSync } from 'node:zlib';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { ApiError, codeForStatus, errorBody } from './api-error.ts';
import { isApiPath, isTestPath, pathOf } from './paths.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerDashboardRoutes } from './routes/dashboard.ts';
import { registerExpenseToolRoutes } from './routes/expense-tools.ts';
import { registerExpenseRoutes } from './routes/expenses.ts';
import { registerInvoiceRoutes } from './routes/invoices.ts';
import { registerPosRoutes } from './routes/pos.ts';
import { registerPurchaseBillRoutes } from './routes/purchases-bills.ts';
import { registerPurchasesRoutes } from './routes/purchases.ts';
import { registerPurchaseReceiptRoutes } from './routes/purchases-receipts.ts';
import { registerSupplierRoutes } from './routes/purchases-suppliers.ts';
import { registerPurchaseOrderRoutes } from './routes/purchases-orders.ts';
import { registerQuotationRoutes } from './routes/quotations.ts';
import { registerStockBulkRoutes } from './routes/stock-bulk.ts';
import { registerStockProductRoutes } from './routes/stock-products.ts';
import { registerStockReceivingRoutes } from './routes/stock-receiving.ts';
import { registerStockRoutes } from './routes/stock.ts';
import { registerStockTransferRoutes } from './routes/stock-transfers.ts';
import { registerStockExpiryRoutes } from './routes/stock-expiry.ts';
import { registerTenantRoutes } from './routes/tenant.ts';
import { registerTestRoutes } from './routes/test-routes.ts';
import { registerUpdateRoutes } from './routes/update.ts';
import { createStore, type Store } from './store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The current store; a test reset replaces it, so read it per request. */
    readonly store: Store;
  }
}

export interface AppOptions {
  /** The built app; defaults to the repository's `dist/`. */
  distDir?: string;
  /** Enables the "/__test" routes; defaults to the environment's ORVANTA_TEST_ROUTES=1. */
  testRoutes?: boolean;
  logger?: boolean;
}

export const defaultDistDir = resolve(import.meta.dirname, '../../dist');

export const notBuiltMessage =
  'The Orvanta app has not been built yet. Run "npm run build", then start the server again.\n';

export function isBuilt(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'));
}

/** A built file whose name carries its content hash (Vite's "assets/name-hash.ext"). */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Hashed files never change under their name, so they are kept for a year; everything else (the page
 * itself, icons, the manifest) is asked for again each time.
 */
export function cachePolicyFor(distDir: string, path: string): string {
  const file = relative(distDir, path)
    .split(sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return hashedAsset.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** JSON replies shorter than this go out as they are. */
const compressFromBytes = 1024;

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const distDir = options.distDir ?? defaultDistDir;
  const testRoutes = options.testRoutes ?? process.env.ORVANTA_TEST_ROUTES === '1';
  const app = Fastify({ logger: options.logger ?? false });
  // Clients send "Content-Type: application/json" on every request, also on a POST without a body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text: string, done) => {
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'BAD_REQUEST', 'The request body is not valid JSON'), undefined);
    }
  });

  let store = createStore();
  app.decorate('store', { getter: () => store });

  // API replies go out compressed when the client takes gzip, as a production server sends them:
  // a page of 200 products is about 100 KB of JSON.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const accepts = String(request.headers['accept-encoding'] ?? '');
    if (
      typeof payload !== 'string' ||
      payload.length < compressFromBytes ||
      !type.startsWith('application/json') ||
      reply.hasHeader('content-encoding') ||
      !/\bgzip\b/.test(accepts)
    ) {
      return done(null, payload);
    }
    reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').removeHeader('content-length');
    done(null, gzipSync(payload));
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(errorBody(error.message, error.code));
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // The client gets no internals, so the developer must see them here.
      console.error(`[server] ${request.method} ${pathOf(request.url)} failed:`, error);
      return reply.code(status).send(errorBody('Internal server error', codeForStatus(status)));
    }
    const code = error.validation ? 'VALIDATION_ERROR' : codeForStatus(status);
    return reply.code(status).send(errorBody(error.message, code));
  });

  if (testRoutes) {
    registerTestRoutes(app, {
      resetStore: () => {
        store = createStore();
      },
    });
  }

  registerAuthRoutes(app);
  registerTenantRoutes(app);
  registerPosRoutes(app);
  registerInvoiceRoutes(app);
  registerQuotationRoutes(app);
  registerAccountRoutes(app);
  registerUpdateRoutes(app);
  registerExpenseToolRoutes(app);
  registerExpenseRoutes(app);
  registerPurchasesRoutes(app);
  registerPurchaseReceiptRoutes(app);
  registerPurchaseBillRoutes(app);
  registerSupplierRoutes(app);
  registerPurchaseOrderRoutes(app);
  registerStockRoutes(app);
  registerStockTransferRoutes(app);
  registerStockProductRoutes(app);
  registerStockReceivingRoutes(app);
  registerStockExpiryRoutes(app);
  registerStockBulkRoutes(app);
  registerDashboardRoutes(app);

  const built = isBuilt(distDir);
  if (built) {
    // Files that exist are served as they are (their precompressed copy when the client takes it);
    // every other path falls through to the handler below.
    void app.register(fastifyStatic, {
      root: distDir,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', cachePolicyFor(distDir, path));
        // One address, several encodings: a shared cache must keep them apart.
        response.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isApiPath(path) || isTestPath(path) || !isRead) {
      return reply.code(404).send(errorBody('Not found', 'NOT_FOUND'));
    }
    // Client-side routes: the single-page app decides what the path shows.
    if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(503).type('text/plain; charset=utf-8').send(notBuiltMessage);
  });

  return app;
}
