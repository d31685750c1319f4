// What the invoice and quotation lists ask their server for: the list's page and filters, the CSV
// export's filters, and the query parameters both build from them.

/** One page of a document list; a search, status, date or client that is none or empty is not sent. */
export interface DocumentListQuery {
  readonly page: number;
  readonly limit: number;
  readonly search?: string | null;
  /** The list's status value; each repository maps it to the server's word. */
  readonly status?: string | null;
  /** The sort field as the screen names it; each repository maps it to the server's field. */
  readonly sortBy: string;
  readonly sortOrder: string;
  /** "yyyy-MM-dd". */
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly clientId?: string | null;
}

/** The filters of a CSV export; none or empty is not sent. */
export interface DocumentExportQuery {
  readonly clientId?: string | null;
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly search?: string | null;
  readonly status?: string | null;
}

export function hasText(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** "dateFrom" and "dateTo", each only when given and not empty. */
export function periodParams(dateFrom?: string | null, dateTo?: string | null): Record<string, string> {
  const params: Record<string, string> = {};
  if (hasText(dateFrom)) params.dateFrom = dateFrom;
  if (hasText(dateTo)) params.dateTo = dateTo;
  return params;
}

/**
 * An export's parameters in the order the server is sent them: "format=csv", the status already in
 * the server's word, the search, the dates and the client under `clientKey`; none or empty is left
 * out.
 */
export function exportParams(
  query: DocumentExportQuery,
  status: string | null,
  clientKey: string,
): Record<string, string> {
  const params: Record<string, string> = { format: 'csv' };
  if (hasText(status)) params.status = status;
  if (hasText(query.search)) params.search = query.search;
  Object.assign(params, periodParams(query.dateFrom, query.dateTo));
  if (hasText(query.clientId)) params[clientKey] = query.clientId;
  return params;
}

/** The filters a document list page holds: "all" is no status, the empty search none. */
export interface DocumentListFilters {
  readonly searchQuery: string;
  readonly statusFilter: string;
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly clientFilter: string | null;
}

/** The page's filters as its list and export ask for them. */
export function filtersQuery(filters: DocumentListFilters): Required<DocumentExportQuery> {
  return {
    search: filters.searchQuery === '' ? null : filters.searchQuery,
    status: filters.statusFilter === 'all' ? null : filters.statusFilter,
    dateFrom: filters.dateFrom,
    dateTo: filters.dateTo,
    clientId: filters.clientFilter,
  };
}
