/*
 * Serves the HTTP routes for a user's own profile, for the account, settings, chart and invoice
 * templates of the business they work in, and for uploaded images and the legal pages. Handlers
 * for a business start with currentBusiness, which turns the session into the user, the tenant id
 * and that tenant's records; those that change something then call requireUpdate. The records are
 * changed in place, so input is checked before the first write to them and replies carry copies.
 * Refusals are thrown as ApiError from whichever helper finds them. Upload names and template ids
 * draw on one sequence in the shared account store.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  businessRecords,
  nextSequence,
  type BusinessAccountRecord,
  type BusinessSettingsRecord,
  type InvoiceTemplateRecord,
} from '../account-store.ts';
import { ApiError } from '../api-error.ts';
import { userView } from '../build-me-response.ts';
import { formOf, parseMultipart, registerMultipartScope, type MultipartForm } from '../multipart.ts';
import { privacyPage, termsPage } from '../seed/account-legal-pages.ts';
import { endSession, requireSession, sessionTenant, type SignedIn } from '../sessions.ts';
import type { UserRecord } from '../store.ts';

// ---------------------------------------------------------------------------------------------
// Checks

/** Whether the role may change the business's settings and templates. */
function canUpdateSystem(user: UserRecord): boolean {
  // The role name alone is enough here, whatever its permission list holds.
  if (user.role.name === 'MASTER_ADMIN') return true;
  // The list may be missing or of another type, which counts as no permission. Entries must match
  // in full: ["*"] passes, [] and ["system"] do not.
  const permissions = user.role.permissions;
  return (
    Array.isArray(permissions) && permissions.some((p) => p === 'system.update' || p === '*' || p === 'all')
  );
}

/**
 * Handlers call this right after currentBusiness and before they read the body, so a user without
 * the right gets 403 even when the body is also invalid.
 */
function requireUpdate(user: UserRecord): void {
  if (!canUpdateSystem(user)) {
    throw new ApiError(403, 'FORBIDDEN', 'You do not have permission to update system settings');
  }
}

/**
 * Both texts are hashed first because timingSafeEqual throws on buffers of different lengths.
 * SHA-256 gives 32 bytes for any text, so "abc" against "abcdefgh" yields false instead of an
 * exception.
 */
function passwordMatches(expected: string, given: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(expected), digest(given));
}

const invalid = (message: string) => new ApiError(400, 'VALIDATION_ERROR', message);

/**
 * Arrays and null also have the type "object", so each needs its own test. A missing body is
 * undefined and fails the first one. The profile route uses this for nested objects too.
 */
function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw invalid('A JSON object is required');
  return body as Record<string, unknown>;
}

/**
 * Three or six digits after the hash: "#abc" and "#4F46e5" pass, "#abcd" and "4f46e5" fail.
 */
const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const minPasswordLength = 8;
/**
 * 2,097,152 bytes, applied to each file separately.
 */
const maxUploadBytes = 2 * 1024 * 1024;
/**
 * The limit for the whole form, 6,291,456 bytes. A logo and a favicon of full size take two thirds
 * of it, which leaves room for the text fields and the multipart boundaries.
 */
const maxFormBytes = 3 * maxUploadBytes;

/**
 * Surrounding blanks are dropped but the letter case stays as sent: " #4F46E5 " becomes "#4F46E5".
 * The key serves the error message alone.
 */
function colour(value: string, key: string): string {
  const trimmed = value.trim();
  if (!HEX_COLOUR.test(trimmed)) throw invalid(`"${key}" must be a hex colour such as #4f46e5`);
  return trimmed;
}

/** A form's boolean: "true" or "false". */
function formFlag(value: string, key: string): boolean {
  // The value arrives as text, and the text "false" is truthy, so both words are compared exactly.
  // "TRUE", "1" and an empty field are refused.
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw invalid(`"${key}" must be "true" or "false"`);
}

/** A form's optional text: "" stands for none. */
const formText = (value: string): string | null => (value.trim() === '' ? null : value);

// ---------------------------------------------------------------------------------------------
// Business

function currentBusiness(
  request: FastifyRequest,
): SignedIn & ReturnType<typeof businessRecords> & { tenantId: string } {
  const signedIn = requireSession(request);
  const tenant = sessionTenant(request.server.store, signedIn.session);
  // A valid session may have no business, so this case is separate from a missing sign-in and
  // answers 404.
  if (!tenant) throw new ApiError(404, 'NOT_FOUND', 'No business is selected');
  // The spread is shallow: account, settings, chart and templates are the very objects that
  // businessRecords returned. Handlers save by writing to them, so copying them here would lose
  // the changes.
  return { ...signedIn, ...businessRecords(request.server.store.account, tenant), tenantId: tenant.id };
}

/**
 * A copy of the account for a reply. It holds no TPIN: the client reads the TPIN from the account
 * before the settings, so one here would hide every change saved to the settings resource.
 */
function accountReply(account: BusinessAccountRecord): BusinessAccountRecord {
  return { ...account };
}

/**
 * Checks the file, keeps its bytes in the upload map and returns the path for the account record.
 * The checks come before nextSequence, so a refused file uses up no number.
 */
function storeUpload(
  request: FastifyRequest,
  tenantId: string,
  kind: 'logo' | 'favicon',
  file: MultipartForm['files'][string],
): string {
  if (!file.contentType.startsWith('image/')) throw invalid(`The ${kind} must be an image`);
  if (file.data.length === 0) throw invalid(`The ${kind} file is empty`);
  // A file of exactly 2,097,152 bytes is accepted; one byte more gives 413.
  if (file.data.length > maxUploadBytes) {
    throw new ApiError(413, 'PAYLOAD_TOO_LARGE', `The ${kind} must be at most 2 MB`);
  }
  const data = request.server.store.account;
  // Takes the ending after the last dot, in lower case: "Shop.PNG" gives "png". A name without a
  // dot, or with an ending longer than five characters, gives "img". Letters and digits alone keep
  // the ending within the characters the upload route accepts.
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(file.filename)?.[1]?.toLowerCase() ?? 'img';
  // With sequence number 7, a PNG logo of tenant-lilongwe is named "tenant-lilongwe-logo-7.png". A
  // new logo thus gets a name of its own, and the entry of the earlier one stays in the map.
  const name = `${tenantId}-${kind}-${nextSequence(data)}.${extension}`;
  // Building a Uint8Array from the data copies the bytes, so the stored image shares no memory
  // with the request's buffer.
  data.uploads.set(name, { contentType: file.contentType, bytes: new Uint8Array(file.data) });
  return `/uploads/${name}`;
}

type SettingsKey = keyof BusinessSettingsRecord;

/**
 * These keys accept text or null. A key in neither this list nor flagKeys needs its own branch in
 * settingsChange, otherwise it is ignored without an error.
 */
const optionalTextKeys: SettingsKey[] = [
  'tpin',
  'buildingName',
  'businessAddress',
  'businessCity',
  'businessPhone',
  'businessEmail',
  'receiptFooter',
  'defaultBankDetails',
  'taxOutflowAccountId',
  'emailFooter',
];
/**
 * These keys need real JSON booleans, unlike the account form, where flags are the words "true"
 * and "false".
 */
const flagKeys: SettingsKey[] = [
  'taxEnabled',
  'dailyReports',
  'weeklyReports',
  'monthlyReports',
  'invoiceReminders',
  'lowStockAlerts',
  'paymentReceipts',
];

/** A settings change: every key given is checked and applied; keys not given keep their values. */
function settingsChange(
  body: Record<string, unknown>,
  current: BusinessSettingsRecord,
): BusinessSettingsRecord {
  // Changes go to a copy, so a bad key late in the body throws while the current settings are
  // still untouched. The caller writes the result back.
  const next = { ...current };
  // Null counts as given: it clears "tpin" but is refused for "name".
  const given = (key: string) => key in body && body[key] !== undefined;

  if (given('name')) {
    if (typeof body.name !== 'string' || body.name.trim() === '') throw invalid('"name" is required');
    // Trimming serves the blank test above; the name is stored with its blanks as sent.
    next.name = body.name;
  }
  for (const key of ['primaryColor', 'secondaryColor'] as const) {
    if (!given(key)) continue;
    if (typeof body[key] !== 'string') throw invalid(`"${key}" must be a hex colour such as #4f46e5`);
    next[key] = colour(body[key], key);
  }
  for (const key of optionalTextKeys) {
    if (!given(key)) continue;
    const value = body[key];
    if (value !== null && typeof value !== 'string') throw invalid(`"${key}" must be text or null`);
    // Blank text and null both become null, while other text is kept untrimmed. The cast is needed
    // because the key is any settings key, whose value types TypeScript cannot match to this
    // value.
    (next as Record<string, unknown>)[key] = value === null || value.trim() === '' ? null : value;
  }
  if (given('receiptPaperWidthMm')) {
    const width = body.receiptPaperWidthMm;
    // Both ends are allowed: 58 and 90 pass, 57 and 72.5 do not. The text "80" is refused, not
    // converted.
    if (typeof width !== 'number' || !Number.isInteger(width) || width < 58 || width > 90) {
      throw invalid('"receiptPaperWidthMm" must be a whole number of millimetres from 58 to 90');
    }
    next.receiptPaperWidthMm = width;
  }
  if (given('currencyCode')) {
    const code = body.currencyCode;
    // Checks the form of the code, not whether such a currency exists. " mwk " passes and is
    // stored as "MWK".
    if (typeof code !== 'string' || !/^[A-Za-z]{3}$/.test(code.trim())) {
      throw invalid('"currencyCode" must be a three-letter currency code');
    }
    next.currencyCode = code.trim().toUpperCase();
  }
  if (given('defaultTaxRate')) {
    const rate = body.defaultTaxRate;
    // The rate is in percent, so 16.5 means 16.5 % and 0.165 is well under one percent. Fractions
    // are allowed, and so are 0 and 100.
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100) {
      throw invalid('"defaultTaxRate" must be a percentage from 0 to 100');
    }
    next.defaultTaxRate = rate;
  }
  for (const key of flagKeys) {
    if (!given(key)) continue;
    if (typeof body[key] !== 'boolean') throw invalid(`"${key}" must be a boolean`);
    (next as Record<string, unknown>)[key] = body[key];
  }
  return next;
}

/** The account form: the nine text fields when present, and the logo and favicon files. */
function applyAccountForm(request: FastifyRequest, form: MultipartForm): void {
  // Follows the same plan as settingsChange: fill a copy, then write it back at the end. A field
  // missing from the form keeps its value.
  const { account, user, tenantId } = currentBusiness(request);
  requireUpdate(user);
  const next = { ...account };
  const { fields } = form;
  if (fields.name !== undefined) {
    if (fields.name.trim() === '') throw invalid('Business name is required');
    next.name = fields.name;
  }
  if (fields.primaryColor !== undefined) next.primaryColor = colour(fields.primaryColor, 'primaryColor');
  if (fields.secondaryColor !== undefined)
    next.secondaryColor = colour(fields.secondaryColor, 'secondaryColor');
  // A blank field clears the value to null, whereas a field left out leaves it alone.
  for (const key of ['defaultBranchId', 'emailFooter', 'customDomain'] as const) {
    if (fields[key] !== undefined) next[key] = formText(fields[key]);
  }
  for (const key of ['emailNotifications', 'smsNotifications', 'inAppNotifications'] as const) {
    if (fields[key] !== undefined) next[key] = formFlag(fields[key], key);
  }
  const logo = form.files.logoUrl;
  const favicon = form.files.faviconUrl;
  // Files come after the text fields, so a bad colour or flag is refused before any image is
  // stored.
  if (logo) next.logoUrl = storeUpload(request, tenantId, 'logo', logo);
  if (favicon) next.faviconUrl = storeUpload(request, tenantId, 'favicon', favicon);

  // The first write to the live record. Anything thrown above leaves the account as it was.
  Object.assign(account, next);
  // The business list shows the account's name.
  const tenant = request.server.store.tenants.find((candidate) => candidate.id === tenantId);
  if (tenant) tenant.name = next.name;
}

// ---------------------------------------------------------------------------------------------
// Templates

function templateName(value: unknown): string {
  // Unlike the business name, a template name is stored trimmed.
  if (typeof value !== 'string' || value.trim() === '') throw invalid('"name" is required');
  return value.trim();
}

/**
 * Missing or null content becomes the text of an empty JSON object. Update uses this too, so a PUT
 * without content sets "{}" and does not keep the old text. Given text is not parsed.
 */
function templateContent(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  if (typeof value !== 'string') throw invalid('"content" must be text');
  return value;
}

/**
 * Returns the element itself, so callers can change it in place or look up its index. The list
 * belongs to the current business, so an id outside it gives 404.
 */
function findTemplate(templates: InvoiceTemplateRecord[], id: string): InvoiceTemplateRecord {
  const template = templates.find((candidate) => candidate.id === id);
  if (!template) throw new ApiError(404, 'NOT_FOUND', 'Template not found');
  return template;
}

/**
 * Sets every flag in one pass by comparing identity, which leaves exactly one default. The chosen
 * template must already be in the list; a copy of it would leave none.
 */
function makeDefault(templates: InvoiceTemplateRecord[], chosen: InvoiceTemplateRecord): void {
  for (const template of templates) template.isDefault = template === chosen;
}

// ---------------------------------------------------------------------------------------------
// Routes

/**
 * The signed-in user's profile, password and deactivation; the current business's account, settings,
 * chart of accounts and invoice templates; uploaded logos; the public legal pages.
 */
export function registerAccountRoutes(app: FastifyInstance): void {
  // Multipart forms are read here only: the account form with its logo and favicon.
  registerMultipartScope(
    app,
    { bodyLimit: maxFormBytes, read: (body, contentType) => formOf(parseMultipart(body, contentType)) },
    registerRoutes,
  );
}

/**
 * Runs as the callback of the multipart scope, so handlers here can receive a form already parsed
 * into fields and files, as well as JSON.
 */
function registerRoutes(app: FastifyInstance): void {
  app.get('/api/profile', (request) => {
    const { user } = requireSession(request);
    return { data: userView(user) };
  });

  // One path for both changes: a "profile" body changes the name and phone, a "passwordUpdate" body the password.
  app.post('/api/profile', (request) => {
    const { user } = requireSession(request);
    const body = objectBody(request.body);
    // A password change wins when the body holds both parts; the profile part is then ignored.
    if (body.passwordUpdate !== undefined) {
      const update = objectBody(body.passwordUpdate);
      const { currentPassword, newPassword, confirmPassword } = update;
      if (
        typeof currentPassword !== 'string' ||
        typeof newPassword !== 'string' ||
        typeof confirmPassword !== 'string'
      ) {
        throw invalid('Current password, new password and confirmation are required');
      }
      // 400, not 401: a wrong password here must not end the session.
      if (!passwordMatches(user.password, currentPassword)) throw invalid('Current password is incorrect');
      if (newPassword !== confirmPassword) throw invalid('New password and confirmation do not match');
      if (newPassword.length < minPasswordLength) {
        throw invalid(`New password must be at least ${minPasswordLength} characters`);
      }
      user.password = newPassword;
      return { success: true, message: 'Password updated' };
    }
    if (body.profile !== undefined) {
      const profile = objectBody(body.profile);
      // E-mail, role and avatar are not the user's to change here.
      if (typeof profile.name !== 'string' || profile.name.trim() === '') throw invalid('Name is required');
      if (profile.phone !== null && profile.phone !== undefined && typeof profile.phone !== 'string') {
        throw invalid('"phone" must be text or null');
      }
      // Name and phone have both been checked by now, so a bad phone does not leave a half-saved
      // profile.
      user.name = profile.name.trim();
      // A phone that is left out, null or blank is stored as null, so a client that keeps the
      // number has to send it along with the name.
      user.phone =
        typeof profile.phone === 'string' && profile.phone.trim() !== '' ? profile.phone.trim() : null;
      return { success: true, data: { id: user.id, name: user.name, email: user.email, phone: user.phone } };
    }
    throw invalid('Nothing to update');
  });

  app.post('/api/profile/deactivate', (request) => {
    const { user } = requireSession(request);
    const { password } = objectBody(request.body);
    if (typeof password !== 'string' || password === '') throw invalid('Password is required');
    if (!passwordMatches(user.password, password)) throw invalid('Incorrect password');
    const store = app.store;
    store.account.deactivatedUserIds.add(user.id);
    // Nobody can sign in as this user until an administrator restores it.
    user.password = randomBytes(32).toString('base64url');
    // The list is copied first, so ending sessions cannot disturb the loop. The session of this
    // request is among them, so its token stops working after the reply.
    for (const session of [...store.sessions.values()]) {
      if (session.userId === user.id) endSession(store, session.token);
    }
    return { success: true };
  });

  app.get('/api/account', (request) => {
    const { account } = currentBusiness(request);
    return { data: accountReply(account) };
  });

  app.post('/api/account', (request) => {
    const body = request.body;
    // The multipart reader yields an object with "fields"; a request with no body or a plain JSON
    // account lacks it and gets 415.
    if (typeof body !== 'object' || body === null || !('fields' in body)) {
      throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'The account is saved with a multipart form');
    }
    applyAccountForm(request, body as MultipartForm);
    // The form was written into the live record, so reading the account again gives the saved
    // values.
    return { success: true, data: accountReply(currentBusiness(request).account) };
  });

  app.get('/api/tenant/settings', (request) => {
    const { settings } = currentBusiness(request);
    return { settings: { ...settings } };
  });

  app.put('/api/tenant/settings', (request) => {
    const { settings, user } = currentBusiness(request);
    requireUpdate(user);
    // The argument is worked out before Object.assign starts, so a refused body changes no
    // setting.
    Object.assign(settings, settingsChange(objectBody(request.body), settings));
    return { success: true, settings: { ...settings } };
  });

  app.get('/api/chart-of-accounts', (request) => {
    const { chart } = currentBusiness(request);
    const query = request.query as Record<string, string | undefined>;
    // A missing, unreadable or zero limit falls back to 50 through the "||". "-5" is raised to 1
    // and "500" is cut to 200.
    const limit = Math.min(200, Math.max(1, Number.parseInt(query.limit ?? '50', 10) || 50));
    const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1);
    // Page 3 with a limit of 50 takes rows 100 to 149. A page past the end gives an empty list,
    // not an error.
    const rows = chart.slice((page - 1) * limit, page * limit).map((row) => ({ ...row }));
    // With 120 accounts and a limit of 50, totalPages is 3. An empty chart gives 0 pages although
    // page is still 1.
    return {
      accounts: rows,
      pagination: { page, limit, total: chart.length, totalPages: Math.ceil(chart.length / limit) },
    };
  });

  app.get('/api/invoice/templates', (request) => {
    const { templates } = currentBusiness(request);
    return { templates: templates.map((template) => ({ ...template })) };
  });

  app.post('/api/invoice/templates', (request, reply) => {
    const { templates, user, tenantId } = currentBusiness(request);
    requireUpdate(user);
    const body = objectBody(request.body);
    const now = new Date().toISOString();
    // With number 12, tenant-lilongwe gets the id "tpl-lilongwe-12". The number is drawn before
    // the name is checked, so a refused request leaves a gap in the sequence.
    const template: InvoiceTemplateRecord = {
      id: `tpl-${tenantId.replace(/^tenant-/, '')}-${nextSequence(app.store.account)}`,
      name: templateName(body.name),
      content: templateContent(body.content),
      isDefault: false,
      createdAt: now,
      updatedAt: now,
    };
    // Has to come before the default is chosen: makeDefault looks for the template in the list,
    // and a length of 1 means this is the first.
    templates.push(template);
    // The first template of a business is its default.
    if (body.isDefault === true || templates.length === 1) makeDefault(templates, template);
    return reply.code(201).send({ ...template });
  });

  app.put('/api/invoice/templates', (request) => {
    const { templates, user } = currentBusiness(request);
    requireUpdate(user);
    const body = objectBody(request.body);
    if (typeof body.id !== 'string' || body.id === '') throw invalid('"id" is required');
    const template = findTemplate(templates, body.id);
    // Name, content and flag are all checked before the first assignment, so a refused update
    // leaves the template unchanged.
    const name = templateName(body.name);
    const content = templateContent(body.content);
    if (body.isDefault !== undefined && typeof body.isDefault !== 'boolean')
      throw invalid('"isDefault" must be a boolean');
    template.name = name;
    template.content = content;
    template.updatedAt = new Date().toISOString();
    // False does not take the default away; it moves when another template is chosen, so the
    // business is not left without one.
    if (body.isDefault === true) makeDefault(templates, template);
    return { ...template };
  });

  app.put<{ Params: { id: string } }>('/api/invoice/templates/:id/set-default', (request) => {
    const { templates, user } = currentBusiness(request);
    requireUpdate(user);
    // The lookup runs first as an argument, so an unknown id gives 404 before any flag is cleared.
    makeDefault(templates, findTemplate(templates, request.params.id));
    return { success: true };
  });

  app.delete<{ Params: { id: string } }>('/api/invoice/templates/:id', (request) => {
    const { templates, user } = currentBusiness(request);
    requireUpdate(user);
    const template = findTemplate(templates, request.params.id);
    // Another template has to be made the default before this one can go.
    if (template.isDefault) throw new ApiError(409, 'CONFLICT', 'The default template cannot be deleted');
    // The template came from this same array, so indexOf finds it. On a copy it would give -1, and
    // splice would remove the last template.
    templates.splice(templates.indexOf(template), 1);
    return { success: true };
  });

  // Logos and favicons are shown by image views that send no credentials on Android.
  app.get<{ Params: { name: string } }>('/api/uploads/:name', (request, reply) => {
    const { name } = request.params;
    // A name with other characters is treated like an unknown one, and both answer 404.
    const upload = /^[A-Za-z0-9._-]+$/.test(name) ? app.store.account.uploads.get(name) : undefined;
    if (!upload) throw new ApiError(404, 'NOT_FOUND', 'File not found');
    // The browser must keep to the stored content type, and the policy stops an image opened as a
    // page, such as an SVG, from running scripts or loading anything. Inline styles stay allowed.
    return reply
      .type(upload.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(Buffer.from(upload.bytes));
  });

  app.get('/terms', (_request, reply) => reply.type('text/html; charset=utf-8').send(termsPage));
  app.get('/privacy', (_request, reply) => reply.type('text/html; charset=utf-8').send(privacyPage));
}
