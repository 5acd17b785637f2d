/*
 * Sends requests that are wrong in one respect to the API and checks that each gets a client error
 * with a JSON body holding nothing but an error text. ROUTES gives a usable request per route; the
 * tables swap in a broken body, one changed field, or another URL or header, and send and
 * expectRefusal carry out and judge the result. The app and the admin session are shared and are
 * created only once the tests start, so whatever depends on the fixture is a function called
 * inside a test. The check of the database has to come after the tables, and the last group builds
 * its own apps because its requests succeed and write.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, PASSWORD, type TestApp, type TestFixture } from './test-helper';

// Refusals write nothing, so one app serves the whole table; the last test checks that.
let t: TestApp;
/**
 * Session of the demo admin, obtained once and reused by send for the routes marked as signed in.
 * No test may end this session or change this user, because the tests after it would then be
 * answered for the session and not for the value they send.
 */
let admin: string;
// Runs after the it.each tables have been built, since those are evaluated while the tests are
// being collected. Reading the app or its fixture in a table would therefore find it undefined.
// That is why routes hold functions of the fixture and why the URL table writes "B1" in place of a
// real id.
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.login('admin');
});
// Closing belongs to the end of the whole file and not to a describe block, because the later
// blocks and the database check still use the same app.
afterAll(async () => {
  await t.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Kept loose on purpose of the tables: a body must be able to hold wrong types, extra keys and
 * missing fields, which a precise request type would refuse to compile.
 */
type Body = Record<string, unknown>;

/**
 * One usable request. What a row does not replace is taken from here, so each part has to be
 * acceptable by itself; a second mistake in it could produce another error than the one the row
 * expects.
 */
interface Route {
  method: Method;
  /**
   * A function because branch, user and product ids exist only after the app is built. Routes with
   * a fixed path simply ignore the argument.
   */
  url: (f: TestFixture) => string;
  /**
   * Decides whether send adds the admin's token. Signed-in routes need it to get as far as the
   * checks under test, while login, forgotten password, reset and the public product page are
   * called without one.
   */
  signedIn: boolean;
  headers?: Record<string, string>;
  /** A body this route accepts; the rows change one thing in it. */
  body?: (f: TestFixture) => Body;
}

/**
 * One valid movement line, used for the single item of the movement body and repeated 1001 times
 * for the test of the longest list. As the line is valid, that test can only fail on the number of
 * lines.
 */
const line = (f: TestFixture) => ({ productId: f.products.su, quantity: 1, price: 10 });
/**
 * Shared by creating and changing a contact, since both take the whole form. It returns a new
 * object per call, so a test that alters its form leaves the next one untouched.
 */
const contactForm = () => ({ type: 'CUSTOMER', name: 'Deniz', phone: '0532', email: '', taxNo: '', address: '', notes: '', openingBalance: 0 });

/**
 * Ids such as 'sale-id', 'note-id' or 'box-id' are made up and match no record. Rows on those
 * routes still expect a 400 about the value, so the value has to be checked before the record is
 * looked up; in the opposite order they would see a refusal about the record. The satisfies clause
 * at the end checks each entry against Route but keeps the exact keys, from which RouteName is
 * derived, and keeps it known which entries have a body.
 */
const ROUTES = {
  login: { method: 'POST', url: () => '/api/auth/login', signedIn: false, body: () => ({ username: 'admin', password: PASSWORD }) },
  forgot: { method: 'POST', url: () => '/api/auth/forgot-password', signedIn: false, body: () => ({ username: 'ayse' }) },
  reset: { method: 'POST', url: () => '/api/auth/reset-password', signedIn: false, body: () => ({ token: 'abc', newPassword: 'yeni-sifre' }) },
  changePassword: {
    method: 'POST',
    url: () => '/api/auth/change-password',
    signedIn: true,
    // The current password is the real one, so the body is complete and only the changed field can
    // be refused. If such a request were let through, it would alter the shared admin that the
    // rest of the file signs in as.
    body: () => ({ currentPassword: PASSWORD, newPassword: 'yeni-sifre' }),
  },
  boat: { method: 'PUT', url: (f) => `/api/boats/${f.demo.boat1}`, signedIn: true, body: () => ({ name: 'Merkez', color: '#2563eb' }) },
  newUser: {
    method: 'POST',
    url: () => '/api/users',
    signedIn: true,
    // The permissions are a list of texts, and the rows probe both levels of it: a text in place
    // of the list is refused as permissions, a number inside the list as permissions.0, and 51
    // valid entries again as permissions, because then the length of the list is wrong and not an
    // entry.
    body: (f) => ({ username: 'yeni', password: 'abcd', name: 'Yeni', role: 'PERSONEL', boatId: f.demo.boat1, permissions: ['kasa'] }),
  },
  user: { method: 'PUT', url: (f) => `/api/users/${f.demo.personelId}`, signedIn: true, body: () => ({ name: 'Ayşe' }) },
  deleteUser: { method: 'DELETE', url: (f) => `/api/users/${f.demo.personelId}`, signedIn: true },
  products: { method: 'GET', url: (f) => `/api/products?boatId=${f.demo.boat1}`, signedIn: true },
  newProduct: {
    method: 'POST',
    url: (f) => `/api/products?boatId=${f.demo.boat1}`,
    signedIn: true,
    // The barcode is a text although it consists of digits. The rows send the same digits as a
    // number, 8690000009999, and expect a refusal: a number could not keep leading zeros.
    body: () => ({ barcode: '8690000009999', name: 'Yeni Ürün', price: 10, cost: 5, stock: 3 }),
  },
  product: { method: 'PUT', url: (f) => `/api/products/${f.products.su}`, signedIn: true, body: () => ({ price: 11 }) },
  deleteProduct: { method: 'DELETE', url: (f) => `/api/products/${f.products.su}`, signedIn: true },
  movements: { method: 'GET', url: (f) => `/api/transactions?boatId=${f.demo.boat1}&limit=10`, signedIn: true },
  movement: {
    method: 'POST',
    url: (f) => `/api/transactions?boatId=${f.demo.boat1}`,
    signedIn: true,
    headers: { 'idempotency-key': 'validation' },
    // All rows on this route send the same idempotency key, 'validation', yet expect different
    // errors, for instance one for type and another for items. A refusal must therefore not be
    // remembered under its key and replayed, or the later rows would get the first row's answer.
    body: (f) => ({ type: 'OUT', items: [line(f)], note: 'not', clientDate: '2025-01-01T10:00:00Z' }),
  },
  returnInfo: { method: 'GET', url: () => '/api/transactions/sale-id/return-info', signedIn: true },
  giveBack: {
    method: 'POST',
    url: () => '/api/transactions/sale-id/return',
    signedIn: true,
    // No sale with this id exists, and still a quantity of -1 or 1.5 is answered with the text
    // about whole numbers above 0, and an empty list with the request to enter a quantity. These
    // rules thus have to run before the sale is looked for.
    body: (f) => ({ items: [{ productId: f.products.su, quantity: 1 }], note: 'iade' }),
  },
  company: { method: 'PUT', url: () => '/api/company', signedIn: true, body: () => ({ companyName: 'Zelvano Market', taxNo: '123' }) },
  lookup: { method: 'GET', url: () => '/api/catalog/lookup/8690000000011', signedIn: true },
  search: { method: 'GET', url: () => '/api/catalog/search?q=su&limit=5', signedIn: true },
  newNote: { method: 'POST', url: () => '/api/notes', signedIn: true, body: () => ({ title: 'Ara', body: '', priority: 'medium', remindAt: null, repeat: 'none' }) },
  note: { method: 'PUT', url: () => '/api/notes/note-id', signedIn: true, body: () => ({ done: true }) },
  deleteNote: { method: 'DELETE', url: () => '/api/notes/note-id', signedIn: true },
  newNoteCategory: { method: 'POST', url: () => '/api/notes/categories', signedIn: true, body: () => ({ name: 'Müşteriler', icon: '👤' }) },
  noteCategory: { method: 'PUT', url: () => '/api/notes/categories/category-id', signedIn: true, body: () => ({ name: 'Müşteriler' }) },
  reorderNoteCategories: { method: 'PUT', url: () => '/api/notes/categories/reorder', signedIn: true, body: () => ({ ids: ['a', 'b'] }) },
  contacts: { method: 'GET', url: () => '/api/contacts', signedIn: true },
  newContact: { method: 'POST', url: () => '/api/contacts', signedIn: true, body: () => contactForm() },
  contactDetail: { method: 'GET', url: () => '/api/contacts/contact-id', signedIn: true },
  contact: { method: 'PUT', url: () => '/api/contacts/contact-id', signedIn: true, body: () => contactForm() },
  deleteContact: { method: 'DELETE', url: () => '/api/contacts/contact-id', signedIn: true },
  contactMovement: {
    method: 'POST',
    url: () => '/api/contacts/contact-id/movements',
    signedIn: true,
    // Contact movements are DEBIT or another word of that pair, while cash and bank movements use
    // IN. The rows cross the two: 'IN' is refused here and 'DEBIT' on the cash route, so a schema
    // shared by mistake between the routes would be noticed.
    body: () => ({ direction: 'DEBIT', amount: 10, description: 'Fatura' }),
  },
  deleteContactMovement: { method: 'DELETE', url: () => '/api/movements/movement-id', signedIn: true },
  newCashAccount: { method: 'POST', url: () => '/api/cash/accounts', signedIn: true, body: () => ({ name: 'Ana Kasa', openingBalance: 0 }) },
  cashAccount: { method: 'PUT', url: () => '/api/cash/accounts/box-id', signedIn: true, body: () => ({ name: 'Ana Kasa', openingBalance: 0 }) },
  cashDetail: { method: 'GET', url: () => '/api/cash/accounts/box-id', signedIn: true },
  deleteCashAccount: { method: 'DELETE', url: () => '/api/cash/accounts/box-id', signedIn: true },
  cashMovement: {
    method: 'POST',
    url: () => '/api/cash/accounts/box-id/movements',
    signedIn: true,
    // The date is a plain day. The rows send the same day as the number 20250615 and as a full
    // timestamp with a T and a zone, and both are refused, so a client has to cut the time off in
    // that form before sending it.
    body: () => ({ direction: 'IN', amount: 10, category: 'satış', description: 'Sabah', date: '2025-06-15' }),
  },
  deleteCashMovement: { method: 'DELETE', url: () => '/api/cash/movements/movement-id', signedIn: true },
  cashSummary: { method: 'GET', url: () => '/api/cash/summary?from=2025-06-15%2000:00:00&to=2025-06-15%2023:59:59', signedIn: true },
  newBankAccount: {
    method: 'POST',
    url: () => '/api/bank/accounts',
    signedIn: true,
    body: () => ({ name: 'Ticari', bankName: 'Garanti', iban: 'TR12', currency: 'TRY', openingBalance: 0 }),
  },
  bankAccount: { method: 'PUT', url: () => '/api/bank/accounts/account-id', signedIn: true, body: () => ({ name: 'Ticari', openingBalance: 0 }) },
  bankDetail: { method: 'GET', url: () => '/api/bank/accounts/account-id', signedIn: true },
  deleteBankAccount: { method: 'DELETE', url: () => '/api/bank/accounts/account-id', signedIn: true },
  bankMovement: {
    method: 'POST',
    url: () => '/api/bank/accounts/account-id/movements',
    signedIn: true,
    // The amount is positive and the direction says which way the money goes. An amount of 0 is
    // refused with the text about positive amounts, unlike in the import below, where the sign
    // itself carries the direction.
    body: () => ({ direction: 'IN', amount: 10, counterparty: 'Ayşe', description: 'EFT', reference: 'R1', date: '2025-06-15' }),
  },
  bankStatus: { method: 'PUT', url: () => '/api/bank/movements/movement-id', signedIn: true, body: () => ({ status: 'matched' }) },
  deleteBankMovement: { method: 'DELETE', url: () => '/api/bank/movements/movement-id', signedIn: true },
  bankImport: {
    method: 'POST',
    url: () => '/api/bank/accounts/account-id/import',
    signedIn: true,
    // A statement line has no direction field; the -10 is money leaving the account. A rule that
    // amounts must be positive, right for a single bank movement, would refuse ordinary statements
    // here.
    body: () => ({ rows: [{ date: '2025-06-15', amount: -10, description: 'ATM', counterparty: '', reference: '' }] }),
  },
  salesExport: { method: 'GET', url: (f) => `/api/exports/sales.csv?from=2025-06-01&to=2025-06-30&boatId=${f.demo.boat1}`, signedIn: true },
  productsExport: { method: 'GET', url: () => '/api/exports/products.xlsx', signedIn: true },
  cashExport: { method: 'GET', url: () => '/api/exports/cash.csv?from=2025-06-01&to=2025-06-30', signedIn: true },
  transfers: { method: 'GET', url: () => '/api/transfers', signedIn: true },
  newTransfer: {
    method: 'POST',
    url: () => '/api/transfers',
    signedIn: true,
    // Type errors and rule errors have different texts on this route. A quantity of '1' is refused
    // as a wrong value at items.0.quantity, whereas 0 and 2.5, which are numbers, get the sentence
    // about a whole number above 0. Clients see both, so moving a check from one place to the
    // other changes the answer.
    body: (f) => ({ fromBoatId: f.demo.boat1, toBoatId: f.demo.boat2, items: [{ productId: f.products.su, quantity: 1 }], note: 'not' }),
  },
  stockCounts: { method: 'GET', url: (f) => `/api/stock-counts?boatId=${f.demo.boat1}`, signedIn: true },
  startCount: { method: 'POST', url: () => '/api/stock-counts', signedIn: true, body: (f) => ({ boatId: f.demo.boat1 }) },
  stockCount: { method: 'GET', url: () => '/api/stock-counts/count-id', signedIn: true },
  countLine: { method: 'PUT', url: () => '/api/stock-counts/count-id/items/line-id', signedIn: true, body: () => ({ countedQty: 3 }) },
  completeCount: { method: 'POST', url: () => '/api/stock-counts/count-id/complete', signedIn: true },
  cancelCount: { method: 'POST', url: () => '/api/stock-counts/count-id/cancel', signedIn: true },
  serviceStatuses: { method: 'GET', url: () => '/api/service-statuses', signedIn: true },
  newServiceStatus: { method: 'POST', url: () => '/api/service-statuses', signedIn: true, body: () => ({ label: 'Test', color: '#64748b', isTerminal: false }) },
  serviceStatus: { method: 'PUT', url: () => '/api/service-statuses/status-id', signedIn: true, body: () => ({ label: 'Test', color: '#64748b', isTerminal: true }) },
  deleteServiceStatus: { method: 'DELETE', url: () => '/api/service-statuses/status-id', signedIn: true },
  serviceBrands: { method: 'GET', url: (f) => `/api/service-brands?boatId=${f.demo.boat1}`, signedIn: true },
  newServiceBrand: { method: 'POST', url: () => '/api/service-brands', signedIn: true, body: (f) => ({ name: 'Apple', boatId: f.demo.boat1 }) },
  serviceModels: { method: 'GET', url: (f) => `/api/service-models?boatId=${f.demo.boat1}`, signedIn: true },
  newServiceModel: { method: 'POST', url: () => '/api/service-models', signedIn: true, body: (f) => ({ brandId: 'brand-id', name: 'X1', boatId: f.demo.boat1 }) },
  serviceTickets: { method: 'GET', url: (f) => `/api/service-tickets?boatId=${f.demo.boat1}`, signedIn: true },
  newServiceTicket: {
    method: 'POST',
    url: () => '/api/service-tickets',
    signedIn: true,
    // The nulls are part of a valid form: brand, model and status may be open when a ticket is
    // made. The rows send 5 as the brand and an over-long status id, so what is refused is a wrong
    // value and not the absence of a choice.
    body: (f) => ({
      boatId: f.demo.boat1,
      customerName: 'Deniz',
      customerPhone: '0532',
      device: 'Telefon',
      deviceSerial: 'SN',
      brandId: null,
      modelId: null,
      accessories: '',
      issue: 'Ekran',
      customerNote: '',
      statusId: null,
      estimatedCost: 100,
    }),
  },
  serviceTicket: { method: 'GET', url: () => '/api/service-tickets/ticket-id', signedIn: true },
  serviceTicketChange: {
    method: 'PUT',
    url: () => '/api/service-tickets/ticket-id',
    signedIn: true,
    // A ticket is changed with its whole form, unlike a product or a note, whose bodies here carry
    // a single field. Leaving customerName out is therefore refused as a missing field and not
    // read as "keep the old name".
    body: () => ({ statusId: null, customerName: 'Deniz', customerPhone: '0532', device: '', deviceSerial: '', brandId: null, modelId: null, accessories: '', issue: '', customerNote: '', estimatedCost: null, finalCost: 10 }),
  },
  deleteServiceTicket: { method: 'DELETE', url: () => '/api/service-tickets/ticket-id', signedIn: true },
  technicianNote: { method: 'POST', url: () => '/api/service-tickets/ticket-id/technician-note', signedIn: true, body: () => ({ note: 'Ekran değişti' }) },
  serviceEvent: { method: 'POST', url: () => '/api/service-tickets/ticket-id/events', signedIn: true, body: () => ({ message: 'Arandı', statusId: 'status-id' }) },
  renewServiceToken: { method: 'POST', url: () => '/api/service-tickets/ticket-id/regenerate-token', signedIn: true },
  serviceSuggestions: { method: 'GET', url: () => '/api/service-contacts/suggest', signedIn: true },
  publicProduct: { method: 'GET', url: (f) => `/api/public/product/${f.products.su}`, signedIn: false },
  reportSummary: { method: 'GET', url: () => '/api/reports/summary?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59', signedIn: true },
  reportTimeline: { method: 'GET', url: () => '/api/reports/timeline?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59', signedIn: true },
  reportTopProducts: { method: 'GET', url: () => '/api/reports/top-products?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59', signedIn: true },
  reportCompare: { method: 'GET', url: () => '/api/reports/compare?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59', signedIn: true },
  reportZ: { method: 'GET', url: () => '/api/reports/zrapor?date=2025-06-15', signedIn: true },
  todayOut: { method: 'GET', url: (f) => `/api/reports/today-out?boatId=${f.demo.boat1}`, signedIn: true },
  periodSales: { method: 'GET', url: (f) => `/api/reports/period-sales?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59&boatId=${f.demo.boat1}`, signedIn: true },
  periodSalesProducts: { method: 'GET', url: (f) => `/api/reports/period-sales/products?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59&boatId=${f.demo.boat1}`, signedIn: true },
} satisfies Record<string, Route>;

/**
 * A union of the exact keys of ROUTES, so a misspelt route in one of the tables is a compile error
 * and not a failing request.
 */
type RouteName = keyof typeof ROUTES;
/**
 * Object.keys returns plain strings, hence the cast. A new entry in ROUTES that has a body joins
 * the tests of malformed bodies without being listed anywhere; one without a body is left out,
 * since there is nothing to break.
 */
const BODY_ROUTES = (Object.keys(ROUTES) as RouteName[]).filter((name) => 'body' in ROUTES[name]);

/**
 * Builds the request from the route's entry and replaces only what the options give. The payload
 * is a ready text and not an object, because some rows need JSON that is broken or no JSON at all,
 * which could not be written as an object.
 */
function send(name: RouteName, options: { payload?: string; contentType?: string; url?: string; headers?: Record<string, string> }) {
  // The annotation widens the entry to Route. Without it the union of exact entries would not
  // allow reading body or headers, which only some of them have.
  const route: Route = ROUTES[name];
  // The order of the spread headers matters: the caller's come last and win. An empty
  // 'idempotency-key' in a row thus replaces 'validation' from the route instead of being lost.
  // The content type is set only along with a payload, so a GET does not announce a body that it
  // lacks.
  return t.request({
    method: route.method,
    url: options.url ?? route.url(t.fixture),
    token: route.signedIn ? admin : undefined,
    headers: {
      ...route.headers,
      ...(options.payload !== undefined ? { 'content-type': options.contentType ?? 'application/json' } : {}),
      ...options.headers,
    },
    ...(options.payload !== undefined ? { payload: options.payload } : {}),
  });
}

/**
 * Awaits an exact refusal. Callers have to await it in turn, otherwise a failed expectation would
 * surface outside the test that caused it.
 */
async function expectRefusal(res: Awaited<ReturnType<typeof send>>, status: number, error: string) {
  // Status and body are compared as one object, so a failure shows both: a wrong status alone
  // would hide the message that explains it. The body must equal { error } and nothing more, so an
  // answer with an added field such as a stack or a code fails as well.
  expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({ status, body: { error } });
  // Matched only at the start, because a charset may follow the media type.
  expect(res.headers['content-type']).toMatch(/^application\/json/);
}

describe('a body that is no JSON object', () => {
  const rows: Array<[string, string, string, number, string]> = [
    ['broken JSON', '{"a":', 'application/json', 400, 'Geçersiz JSON gövdesi'],
    ['a list', '[{"a":1}]', 'application/json', 400, 'Geçersiz istek gövdesi'],
    ['a text', '"metin"', 'application/json', 400, 'Geçersiz istek gövdesi'],
    ['a number', '42', 'application/json', 400, 'Geçersiz istek gövdesi'],
    ['null', 'null', 'application/json', 400, 'Geçersiz istek gövdesi'],
    ['plain text', 'username=admin', 'text/plain', 400, 'Geçersiz istek gövdesi'],
    ['a form', 'username=admin', 'application/x-www-form-urlencoded', 415, 'Desteklenmeyen içerik türü'],
    ['a NUL in a text', '{"name":"Su\\u0000"}', 'application/json', 400, 'Geçersiz karakter'],
    ['over 1 MiB', JSON.stringify({ a: 'x'.repeat(1024 * 1024) }), 'application/json', 413, 'İstek gövdesi çok büyük'],
  ];
  // A bank statement may be larger: its route takes up to 8 MiB.
  const largeBodies: RouteName[] = ['bankImport'];
  // Crosses every route that has a body with every row. Only the pair of a large-body route and
  // the 1 MiB row is left out, as that size is within its limit and the answer would be about the
  // content, not a 413. The other rows still apply to such a route.
  it.each(BODY_ROUTES.flatMap((name) => rows.filter((row) => !(largeBodies.includes(name) && row[0] === 'over 1 MiB')).map((row) => [name, ...row] as const)))(
    '%s: %s',
    async (name, _case, payload, contentType, status, error) => {
      // The payload goes out exactly as written in the row. Since the expected text is the same
      // for all routes, a route that handles its body in its own way shows up here.
      await expectRefusal(await send(name, { payload, contentType }), status, error);
    },
  );

  // Takes the place of the size row that was left out above, so a raised limit is still proven to
  // be a limit.
  it.each(largeBodies)('%s: over 8 MiB', async (name) => {
    // 8,388,608 letters and 8 characters around them make 8,388,616 bytes. The overshoot is small,
    // so a limit set even slightly higher would be noticed.
    const payload = JSON.stringify({ a: 'x'.repeat(8 * 1024 * 1024) });
    await expectRefusal(await send(name, { payload, contentType: 'application/json' }), 413, 'İstek gövdesi çok büyük');
  });
});

/**
 * Makes a text of a given length, to exceed a length limit. Most rows use a round number plus one,
 * such as 201 or 1001; they prove that this length is refused, not that one letter less is
 * accepted.
 */
const huge = (n: number) => 'x'.repeat(n);
/**
 * Marks a field to be left out. A symbol equals no value that a row could send, so null stays
 * usable as a real value; the two differ in the answer: a username of null is a wrong value, a
 * username left out is a missing field.
 */
const DROP = Symbol('drop');

// [route, field path, value (DROP leaves the field out), expected error]
const FIELD_ROWS: Array<[RouteName, string, unknown, string]> = [
  ['login', 'username', 5, 'Geçersiz değer: username'],
  ['login', 'username', huge(201), 'Geçersiz değer: username'],
  ['login', 'password', DROP, 'Zorunlu alan eksik: password'],
  ['login', 'password', ['1234'], 'Geçersiz değer: password'],
  ['forgot', 'username', null, 'Geçersiz değer: username'],
  ['forgot', 'username', DROP, 'Zorunlu alan eksik: username'],
  ['reset', 'token', 5, 'Geçersiz değer: token'],
  ['reset', 'token', huge(201), 'Geçersiz değer: token'],
  ['reset', 'newPassword', DROP, 'Zorunlu alan eksik: newPassword'],
  ['changePassword', 'currentPassword', DROP, 'Zorunlu alan eksik: currentPassword'],
  ['changePassword', 'newPassword', {}, 'Geçersiz değer: newPassword'],
  ['changePassword', 'newPassword', huge(1001), 'Geçersiz değer: newPassword'],
  ['boat', 'name', 5, 'Geçersiz değer: name'],
  ['boat', 'name', huge(101), 'Geçersiz değer: name'],
  ['boat', 'color', 'red', 'Geçersiz değer: color'],
  ['boat', 'lowStockEnabled', 'yes', 'Geçersiz değer: lowStockEnabled'],
  ['boat', 'lowStockThreshold', -1, 'Geçersiz değer: lowStockThreshold'],
  ['boat', 'lowStockThreshold', 2.5, 'Geçersiz değer: lowStockThreshold'],
  ['boat', 'lowStockThreshold', '5', 'Geçersiz değer: lowStockThreshold'],
  ['boat', 'lowStockThreshold', 10000, 'Geçersiz değer: lowStockThreshold'],
  ['newUser', 'username', DROP, 'Zorunlu alan eksik: username'],
  ['newUser', 'username', huge(65), 'Geçersiz değer: username'],
  ['newUser', 'name', huge(201), 'Geçersiz değer: name'],
  ['newUser', 'password', huge(1001), 'Geçersiz değer: password'],
  ['newUser', 'role', 'ADMIN', 'Geçersiz değer: role'],
  ['newUser', 'email', 5, 'Geçersiz değer: email'],
  ['newUser', 'boatId', 5, 'Geçersiz değer: boatId'],
  ['newUser', 'permissions', 'kasa', 'Geçersiz değer: permissions'],
  ['newUser', 'permissions', [1], 'Geçersiz değer: permissions.0'],
  ['newUser', 'permissions', Array.from({ length: 51 }, () => 'kasa'), 'Geçersiz değer: permissions'],
  ['newUser', 'instantStockout', 'true', 'Geçersiz değer: instantStockout'],
  ['user', 'username', 5, 'Geçersiz değer: username'],
  ['user', 'password', 1234, 'Geçersiz değer: password'],
  ['user', 'boatId', 5, 'Geçersiz değer: boatId'],
  ['user', 'permissions', [null], 'Geçersiz değer: permissions.0'],
  ['user', 'instantStockout', 1, 'Geçersiz değer: instantStockout'],
  ['user', 'name', huge(201), 'Geçersiz değer: name'],
  ['newProduct', 'barcode', DROP, 'Zorunlu alan eksik: barcode'],
  ['newProduct', 'barcode', 8690000009999, 'Geçersiz değer: barcode'],
  ['newProduct', 'barcode', huge(101), 'Geçersiz değer: barcode'],
  ['newProduct', 'name', huge(301), 'Geçersiz değer: name'],
  ['newProduct', 'category', 5, 'Geçersiz değer: category'],
  ['newProduct', 'price', -1, 'Geçersiz değer: price'],
  ['newProduct', 'price', '10', 'Geçersiz değer: price'],
  ['newProduct', 'price', 1e10, 'Geçersiz değer: price'],
  ['newProduct', 'cost', -0.01, 'Geçersiz değer: cost'],
  ['newProduct', 'stock', 1.5, 'Geçersiz değer: stock'],
  ['newProduct', 'stock', '5', 'Geçersiz değer: stock'],
  ['newProduct', 'kdvOrani', 1.5, 'Geçersiz değer: kdvOrani'],
  ['newProduct', 'kdvOrani', -0.1, 'Geçersiz değer: kdvOrani'],
  ['newProduct', 'urunAgirligi', -1, 'Geçersiz değer: urunAgirligi'],
  ['newProduct', 'koliIciAdet', 2.5, 'Geçersiz değer: koliIciAdet'],
  ['newProduct', 'koliIciAdet', -1, 'Geçersiz değer: koliIciAdet'],
  ['newProduct', 'koliAgirligi', 'ağır', 'Geçersiz değer: koliAgirligi'],
  ['newProduct', 'paketBarkodu', 5, 'Geçersiz değer: paketBarkodu'],
  ['newProduct', 'lowStockThreshold', 10000, 'Geçersiz değer: lowStockThreshold'],
  ['newProduct', 'lowStockThreshold', 0.5, 'Geçersiz değer: lowStockThreshold'],
  ['product', 'price', -1, 'Geçersiz değer: price'],
  ['product', 'stock', 0.5, 'Geçersiz değer: stock'],
  ['product', 'kdvOrani', 2, 'Geçersiz değer: kdvOrani'],
  ['product', 'name', null, 'Geçersiz değer: name'],
  ['movement', 'type', 'SALE', 'Geçersiz değer: type'],
  ['movement', 'items', DROP, 'Zorunlu alan eksik: items'],
  ['movement', 'items', [], 'Geçersiz değer: items'],
  ['movement', 'items', { productId: 'p', quantity: 1, price: 1 }, 'Geçersiz değer: items'],
  ['movement', 'items', [null], 'Geçersiz değer: items.0'],
  ['movement', 'items.0.productId', 5, 'Geçersiz değer: items.0.productId'],
  ['movement', 'items.0.productId', '', 'Geçersiz değer: items.0.productId'],
  ['movement', 'items.0.quantity', DROP, 'Zorunlu alan eksik: items.0.quantity'],
  ['movement', 'items.0.quantity', 0, 'Geçersiz değer: items.0.quantity'],
  ['movement', 'items.0.quantity', -1, 'Geçersiz değer: items.0.quantity'],
  ['movement', 'items.0.quantity', 1.5, 'Geçersiz değer: items.0.quantity'],
  ['movement', 'items.0.quantity', '1', 'Geçersiz değer: items.0.quantity'],
  ['movement', 'items.0.quantity', 1e7, 'Geçersiz değer: items.0.quantity'],
  ['movement', 'items.0.price', -1, 'Geçersiz değer: items.0.price'],
  ['movement', 'items.0.price', '10', 'Geçersiz değer: items.0.price'],
  ['movement', 'note', 5, 'Geçersiz değer: note'],
  ['movement', 'note', huge(2001), 'Geçersiz değer: note'],
  ['movement', 'clientDate', 5, 'Geçersiz değer: clientDate'],
  ['movement', 'clientDate', huge(65), 'Geçersiz değer: clientDate'],
  ['movement', 'recordedBy', 5, 'Geçersiz değer: recordedBy'],
  ['movement', 'recordedBy', '', 'Geçersiz değer: recordedBy'],
  ['movement', 'recordedBy', huge(101), 'Geçersiz değer: recordedBy'],
  ['giveBack', 'items', DROP, 'Zorunlu alan eksik: items'],
  ['giveBack', 'items', 'hepsi', 'Geçersiz değer: items'],
  ['giveBack', 'items.0.productId', 5, 'Geçersiz değer: items.0.productId'],
  ['giveBack', 'items.0.quantity', '1', 'Geçersiz değer: items.0.quantity'],
  ['giveBack', 'items.0.quantity', 1.5, "İade adedi 0'dan büyük bir tam sayı olmalı"],
  ['giveBack', 'items.0.quantity', -1, "İade adedi 0'dan büyük bir tam sayı olmalı"],
  ['giveBack', 'items', [], 'En az bir kalem için adet girin'],
  ['giveBack', 'note', 5, 'Geçersiz değer: note'],
  ['company', 'companyName', { ad: 'x' }, 'Geçersiz değer: companyName'],
  ['company', 'companyName', ['x'], 'Geçersiz değer: companyName'],
  ['company', 'companyName', huge(2001), 'Geçersiz değer: companyName'],
  ['company', 'bad key', 'x', 'Geçersiz alan adı: bad key'],
  ['newContact', 'type', 'PARTNER', 'Geçersiz değer: type'],
  ['newContact', 'type', DROP, 'Zorunlu alan eksik: type'],
  ['newContact', 'name', DROP, 'Zorunlu alan eksik: name'],
  ['newContact', 'name', 5, 'Geçersiz değer: name'],
  ['newContact', 'name', huge(201), 'Geçersiz değer: name'],
  ['newContact', 'name', '   ', 'Cari adı zorunludur'],
  ['newContact', 'phone', huge(51), 'Geçersiz değer: phone'],
  ['newContact', 'email', 5, 'Geçersiz değer: email'],
  ['newContact', 'taxNo', huge(51), 'Geçersiz değer: taxNo'],
  ['newContact', 'address', huge(1001), 'Geçersiz değer: address'],
  ['newContact', 'notes', huge(2001), 'Geçersiz değer: notes'],
  ['newContact', 'openingBalance', '10', 'Geçersiz değer: openingBalance'],
  ['newContact', 'openingBalance', 1e10, 'Geçersiz değer: openingBalance'],
  ['newContact', 'openingBalance', 0.005, 'Açılış bakiyesi en fazla iki ondalık basamak olabilir'],
  ['contact', 'type', 'X', 'Geçersiz değer: type'],
  ['contact', 'name', null, 'Geçersiz değer: name'],
  ['contactMovement', 'direction', 'IN', 'Geçersiz değer: direction'],
  ['contactMovement', 'direction', DROP, 'Zorunlu alan eksik: direction'],
  ['contactMovement', 'amount', DROP, 'Zorunlu alan eksik: amount'],
  ['contactMovement', 'amount', '10', 'Geçersiz değer: amount'],
  ['contactMovement', 'amount', 0, 'Tutar pozitif olmalı'],
  ['contactMovement', 'amount', 1.005, 'Tutar en fazla iki ondalık basamak olabilir'],
  ['contactMovement', 'description', 5, 'Geçersiz değer: description'],
  ['contactMovement', 'description', huge(501), 'Geçersiz değer: description'],
  ['newCashAccount', 'name', DROP, 'Zorunlu alan eksik: name'],
  ['newCashAccount', 'name', 5, 'Geçersiz değer: name'],
  ['newCashAccount', 'name', huge(101), 'Geçersiz değer: name'],
  ['newCashAccount', 'openingBalance', DROP, 'Zorunlu alan eksik: openingBalance'],
  ['newCashAccount', 'openingBalance', '10', 'Geçersiz değer: openingBalance'],
  ['cashAccount', 'name', null, 'Geçersiz değer: name'],
  ['cashAccount', 'openingBalance', null, 'Geçersiz değer: openingBalance'],
  ['cashMovement', 'direction', 'DEBIT', 'Geçersiz değer: direction'],
  ['cashMovement', 'direction', DROP, 'Zorunlu alan eksik: direction'],
  ['cashMovement', 'amount', DROP, 'Zorunlu alan eksik: amount'],
  ['cashMovement', 'amount', '10', 'Geçersiz değer: amount'],
  ['cashMovement', 'amount', -1, 'Tutar pozitif olmalı'],
  ['cashMovement', 'category', 5, 'Geçersiz değer: category'],
  ['cashMovement', 'category', huge(101), 'Geçersiz değer: category'],
  ['cashMovement', 'description', huge(501), 'Geçersiz değer: description'],
  ['cashMovement', 'date', 20250615, 'Geçersiz değer: date'],
  ['cashMovement', 'date', '2025-06-15T10:00:00Z', 'Geçersiz değer: date'],
  ['newBankAccount', 'name', DROP, 'Zorunlu alan eksik: name'],
  ['newBankAccount', 'name', huge(101), 'Geçersiz değer: name'],
  ['newBankAccount', 'bankName', 5, 'Geçersiz değer: bankName'],
  ['newBankAccount', 'iban', huge(51), 'Geçersiz değer: iban'],
  ['newBankAccount', 'currency', huge(11), 'Geçersiz değer: currency'],
  ['newBankAccount', 'openingBalance', '10', 'Geçersiz değer: openingBalance'],
  ['bankAccount', 'openingBalance', DROP, 'Zorunlu alan eksik: openingBalance'],
  ['bankMovement', 'direction', 'CREDIT', 'Geçersiz değer: direction'],
  ['bankMovement', 'amount', DROP, 'Zorunlu alan eksik: amount'],
  ['bankMovement', 'amount', 0, 'Tutar pozitif olmalı'],
  ['bankMovement', 'counterparty', huge(201), 'Geçersiz değer: counterparty'],
  ['bankMovement', 'reference', 5, 'Geçersiz değer: reference'],
  ['bankMovement', 'date', '2025-06-15T10:00:00Z', 'Geçersiz değer: date'],
  ['bankStatus', 'status', DROP, 'Zorunlu alan eksik: status'],
  ['bankStatus', 'status', 'done', 'Geçersiz değer: status'],
  ['bankImport', 'rows', DROP, 'Zorunlu alan eksik: rows'],
  ['bankImport', 'rows', 'a;b', 'Geçersiz değer: rows'],
  ['bankImport', 'rows.0.date', DROP, 'Zorunlu alan eksik: rows.0.date'],
  ['bankImport', 'rows.0.amount', '-10', 'Geçersiz değer: rows.0.amount'],
  ['bankImport', 'rows.0.description', huge(1001), 'Geçersiz değer: rows.0.description'],
  ['bankImport', 'rows.0.reference', null, 'Geçersiz değer: rows.0.reference'],
  ['newTransfer', 'fromBoatId', DROP, 'Zorunlu alan eksik: fromBoatId'],
  ['newTransfer', 'fromBoatId', '', 'Geçersiz değer: fromBoatId'],
  ['newTransfer', 'toBoatId', 5, 'Geçersiz değer: toBoatId'],
  ['newTransfer', 'toBoatId', huge(101), 'Geçersiz değer: toBoatId'],
  ['newTransfer', 'items', DROP, 'Zorunlu alan eksik: items'],
  ['newTransfer', 'items', [], 'En az bir kalem seçin'],
  ['newTransfer', 'items.0.productId', 5, 'Geçersiz değer: items.0.productId'],
  ['newTransfer', 'items.0.quantity', '1', 'Geçersiz değer: items.0.quantity'],
  ['newTransfer', 'items.0.quantity', 2.5, "Transfer adedi 0'dan büyük bir tam sayı olmalı"],
  ['newTransfer', 'items.0.quantity', 0, "Transfer adedi 0'dan büyük bir tam sayı olmalı"],
  ['newTransfer', 'note', huge(2001), 'Geçersiz değer: note'],
  ['startCount', 'boatId', DROP, 'Zorunlu alan eksik: boatId'],
  ['startCount', 'boatId', 5, 'Geçersiz değer: boatId'],
  ['startCount', 'boatId', '', 'Geçersiz değer: boatId'],
  ['countLine', 'countedQty', DROP, 'Zorunlu alan eksik: countedQty'],
  ['countLine', 'countedQty', -1, 'Geçersiz değer: countedQty'],
  ['countLine', 'countedQty', 1.5, 'Geçersiz değer: countedQty'],
  ['countLine', 'countedQty', '3', 'Geçersiz değer: countedQty'],
  ['countLine', 'countedQty', 1e10, 'Geçersiz değer: countedQty'],
  ['newNote', 'title', DROP, 'Zorunlu alan eksik: title'],
  ['newNote', 'title', 5, 'Geçersiz değer: title'],
  ['newNote', 'categoryId', 5, 'Geçersiz değer: categoryId'],
  ['newNote', 'pinned', 'true', 'Geçersiz değer: pinned'],
  ['newNote', 'remindAt', 5, 'Geçersiz değer: remindAt'],
  ['newNote', 'remindAt', huge(65), 'Geçersiz değer: remindAt'],
  ['note', 'done', 1, 'Geçersiz değer: done'],
  ['note', 'notified', 'evet', 'Geçersiz değer: notified'],
  ['note', 'priority', 'HIGH', 'Geçersiz değer: priority'],
  ['newNoteCategory', 'name', DROP, 'Zorunlu alan eksik: name'],
  ['newNoteCategory', 'icon', 5, 'Geçersiz değer: icon'],
  ['noteCategory', 'name', null, 'Geçersiz değer: name'],
  ['reorderNoteCategories', 'ids', DROP, 'Zorunlu alan eksik: ids'],
  ['reorderNoteCategories', 'ids', 'a,b', 'Geçersiz değer: ids'],
  ['reorderNoteCategories', 'ids', [''], 'Geçersiz değer: ids.0'],
  ['reorderNoteCategories', 'ids', Array.from({ length: 1001 }, () => 'a'), 'Geçersiz değer: ids'],
  ['newServiceStatus', 'label', DROP, 'Zorunlu alan eksik: label'],
  ['newServiceStatus', 'label', huge(101), 'Geçersiz değer: label'],
  ['newServiceStatus', 'color', 'blue', 'Geçersiz değer: color'],
  ['newServiceStatus', 'color', '#12345', 'Geçersiz değer: color'],
  ['newServiceStatus', 'isTerminal', 'evet', 'Geçersiz değer: isTerminal'],
  ['serviceStatus', 'label', 5, 'Geçersiz değer: label'],
  ['serviceTicketChange', 'customerName', DROP, 'Zorunlu alan eksik: customerName'],
  ['serviceTicketChange', 'finalCost', -1, 'Geçersiz değer: finalCost'],
  ['serviceTicketChange', 'estimatedCost', '10', 'Geçersiz değer: estimatedCost'],
  ['technicianNote', 'note', DROP, 'Zorunlu alan eksik: note'],
  ['technicianNote', 'note', huge(2001), 'Geçersiz değer: note'],
  ['serviceEvent', 'message', DROP, 'Zorunlu alan eksik: message'],
  ['serviceEvent', 'statusId', 5, 'Geçersiz değer: statusId'],
  ['serviceStatus', 'color', '#gggggg', 'Geçersiz değer: color'],
  ['serviceStatus', 'sortOrder', 1.5, 'Geçersiz değer: sortOrder'],
  ['serviceStatus', 'sortOrder', '2', 'Geçersiz değer: sortOrder'],
  ['newServiceBrand', 'name', DROP, 'Zorunlu alan eksik: name'],
  ['newServiceBrand', 'name', huge(101), 'Geçersiz değer: name'],
  ['newServiceBrand', 'boatId', '', 'Geçersiz değer: boatId'],
  ['newServiceModel', 'brandId', DROP, 'Zorunlu alan eksik: brandId'],
  ['newServiceModel', 'name', 5, 'Geçersiz değer: name'],
  ['newServiceTicket', 'boatId', DROP, 'Zorunlu alan eksik: boatId'],
  ['newServiceTicket', 'customerName', DROP, 'Zorunlu alan eksik: customerName'],
  ['newServiceTicket', 'customerName', huge(201), 'Geçersiz değer: customerName'],
  ['newServiceTicket', 'customerPhone', 532, 'Geçersiz değer: customerPhone'],
  ['newServiceTicket', 'issue', huge(2001), 'Geçersiz değer: issue'],
  ['newServiceTicket', 'brandId', 5, 'Geçersiz değer: brandId'],
  ['newServiceTicket', 'statusId', huge(101), 'Geçersiz değer: statusId'],
  ['newServiceTicket', 'estimatedCost', -0.01, 'Geçersiz değer: estimatedCost'],
  ['newServiceTicket', 'estimatedCost', 1e10, 'Geçersiz değer: estimatedCost'],
];

/**
 * Returns a copy of the body with one field set, added or removed. For 'items.0.quantity' and 0
 * the keys are items, 0 and quantity: the loop steps into the list and then into its first line,
 * and quantity is set there. The parts before the last must exist in the body, otherwise the step
 * lands on undefined and throws.
 */
function changed(body: Body, fieldPath: string, value: unknown): Body {
  // A deep copy, because a shallow one would share the nested lines with the body passed in, and a
  // change to items.0 would reach the caller's object too.
  const copy = structuredClone(body);
  const keys = fieldPath.split('.');
  let holder = copy as Record<string, unknown>;
  // Stops one key before the end, as the last one names the field itself and not something to step
  // into. The '0' works as a list index because JavaScript looks up list elements by text keys as
  // well.
  for (const key of keys.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // The key is removed and not set to undefined, so the copy really lacks the field, whatever is
  // done with it afterwards.
  if (value === DROP) delete holder[last];
  else holder[last] = value;
  // A field that the body lacked is simply added, which the rows rely on for optional fields:
  // lowStockEnabled and lowStockThreshold are not in the branch's body, nor is 'bad key' in the
  // company's.
  return copy;
}

describe('a field with a wrong type, size or value', () => {
  // DROP has to be caught before the title is made: JSON.stringify returns undefined for a symbol,
  // and slice on that would throw while the tests are collected. The cut at 30 characters keeps
  // values of up to 2001 letters out of the title; the full value is passed on separately.
  it.each(FIELD_ROWS.map(([name, field, value, error]) => [name, field, value === DROP ? '(left out)' : JSON.stringify(value).slice(0, 30), value, error] as const))(
    '%s: %s = %s',
    async (name, field, _shown, value, error) => {
      const route: Route = ROUTES[name];
      // Only one thing differs from a valid body, so the error has to name just that field. The
      // exclamation mark asserts that the route has a body; the type of the rows does not check
      // this, and a row naming a route without one would fail here with a TypeError.
      const body = changed(route.body!(t.fixture), field, value);
      await expectRefusal(await send(name, { payload: JSON.stringify(body) }), 400, error);
    },
  );

  it('refuses more than 1000 lines in a movement and in a return', async () => {
    const lines = Array.from({ length: 1001 }, () => line(t.fixture));
    await expectRefusal(await send('movement', { payload: JSON.stringify({ type: 'OUT', items: lines }) }), 400, 'Geçersiz değer: items');
    await expectRefusal(await send('giveBack', { payload: JSON.stringify({ items: lines }) }), 400, 'Geçersiz değer: items');
  });

  it('refuses a statement of more lines than one import takes', async () => {
    // One of these lines is 82 characters of JSON, so 10,001 of them with their commas come to
    // roughly 830,000 bytes. That is far below the 8 MiB this route takes, so the refusal is a 400
    // about the number of rows and not a 413 about the size.
    const rows = Array.from({ length: 10_001 }, () => ({ date: '2025-06-15', amount: 1, description: '', counterparty: '', reference: '' }));
    await expectRefusal(await send('bankImport', { payload: JSON.stringify({ rows }) }), 400, 'Geçersiz değer: rows');
  });

  it('refuses a company record of more than 50 fields', async () => {
    // The fields run from alan0 to alan50, 51 in all, each with an acceptable name and value. The
    // answer is therefore about the body as a whole and names no field, unlike the row with 'bad
    // key', whose name is the mistake.
    const record = Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`alan${i}`, 'x']));
    await expectRefusal(await send('company', { payload: JSON.stringify(record) }), 400, 'Geçersiz istek gövdesi');
  });
});

// These rows keep the body valid and break what stands outside it. "B1" is filled in inside the
// test. The since value 2147483648 is 2 to the power of 31, one more than a signed 32-bit integer
// can hold, so it has to be refused before it reaches a column or parameter of that size.
describe('a bad query, path or header value', () => {
  // One character more than the 100 that a path part may have. It consists of letters only, so
  // neither decoding nor a slash changes its length.
  const id101 = huge(101);
  // [route, url ("B1" is branch 1) or header change, expected error]
  const rows: Array<[RouteName, { url?: string; headers?: Record<string, string> }, string]> = [
    ['products', { url: '/api/products' }, 'Zorunlu alan eksik: boatId'],
    ['products', { url: '/api/products?boatId=' }, 'Geçersiz değer: boatId'],
    ['products', { url: `/api/products?boatId=${huge(101)}` }, 'Geçersiz değer: boatId'],
    ['newProduct', { url: '/api/products' }, 'Zorunlu alan eksik: boatId'],
    ['movements', { url: '/api/transactions?limit=5' }, 'Zorunlu alan eksik: boatId'],
    ...['abc', '0', '-5', '1001', 'Infinity'].map(
      (limit): [RouteName, { url: string }, string] => ['movements', { url: `/api/transactions?boatId=B1&limit=${limit}` }, 'Geçersiz değer: limit'],
    ),
    ...['abc', '-1', '2147483648'].flatMap((since): Array<[RouteName, { url: string }, string]> => [
      ['products', { url: `/api/products?boatId=B1&since=${since}` }, 'Geçersiz değer: since'],
      ['movements', { url: `/api/transactions?boatId=B1&since=${since}` }, 'Geçersiz değer: since'],
    ]),
    ['movements', { url: '/api/transactions?boatId=B1&before=' }, 'Geçersiz değer: before'],
    ['movements', { url: `/api/transactions?boatId=B1&before=${huge(101)}` }, 'Geçersiz değer: before'],
    ['movements', { url: '/api/transactions?boatId=B1&since=0&before=x' }, 'Geçersiz değer: before'],
    ['movement', { url: '/api/transactions' }, 'Zorunlu alan eksik: boatId'],
    ['movement', { headers: { 'idempotency-key': '' } }, 'Geçersiz değer: Idempotency-Key'],
    ['movement', { headers: { 'idempotency-key': huge(201) } }, 'Geçersiz değer: Idempotency-Key'],
    ['search', { url: '/api/catalog/search?q=su&limit=0' }, 'Geçersiz değer: limit'],
    ['search', { url: '/api/catalog/search?q=su&limit=çok' }, 'Geçersiz değer: limit'],
    ['search', { url: `/api/catalog/search?q=${huge(201)}` }, 'Geçersiz değer: q'],
    ['deleteNote', { url: '/api/notes/note-id?permanent=yes' }, 'Geçersiz değer: permanent'],
    ['transfers', { url: '/api/transfers?limit=0' }, 'Geçersiz değer: limit'],
    ['transfers', { url: '/api/transfers?limit=çok' }, 'Geçersiz değer: limit'],
    ['cashSummary', { url: '/api/cash/summary?to=2025-06-15' }, 'Zorunlu alan eksik: from'],
    ['cashSummary', { url: '/api/cash/summary?from=2025-06-15' }, 'Zorunlu alan eksik: to'],
    ['cashSummary', { url: `/api/cash/summary?from=${huge(31)}&to=2025-06-15` }, 'Geçersiz değer: from'],
    ['bankDetail', { url: '/api/bank/accounts/account-id?status=waiting' }, 'Geçersiz değer: status'],
    ['salesExport', { url: '/api/exports/sales.csv?from=2025-06-01&to=2025-06-30' }, 'Zorunlu alan eksik: boatId'],
    ['salesExport', { url: '/api/exports/sales.csv?to=2025-06-30&boatId=B1' }, 'Zorunlu alan eksik: from'],
    ['salesExport', { url: '/api/exports/sales.csv?from=2025-06-01&boatId=B1' }, 'Zorunlu alan eksik: to'],
    ['salesExport', { url: '/api/exports/sales.csv?from=2025-06-01&to=2025-06-30&boatId=B1&format=xls' }, 'Geçersiz değer: format'],
    ['salesExport', { url: `/api/exports/sales.csv?from=${huge(31)}&to=2025-06-30&boatId=B1` }, 'Geçersiz değer: from'],
    ['productsExport', { url: `/api/exports/products.xlsx?boatId=${huge(101)}` }, 'Geçersiz değer: boatId'],
    ['productsExport', { url: '/api/exports/products.xlsx?boatId=' }, 'Geçersiz değer: boatId'],
    ['cashExport', { url: '/api/exports/cash.csv?to=2025-06-30' }, 'Zorunlu alan eksik: from'],
    ['cashExport', { url: '/api/exports/cash.csv?from=2025-06-01&to=' }, 'Geçersiz değer: to'],
    ['stockCounts', { url: '/api/stock-counts' }, 'Zorunlu alan eksik: boatId'],
    ['stockCounts', { url: `/api/stock-counts?boatId=${huge(101)}` }, 'Geçersiz değer: boatId'],
    ['serviceTickets', { url: '/api/service-tickets' }, 'Zorunlu alan eksik: boatId'],
    ['serviceBrands', { url: '/api/service-brands?boatId=' }, 'Geçersiz değer: boatId'],
    ['serviceModels', { url: `/api/service-models?boatId=${huge(101)}` }, 'Geçersiz değer: boatId'],
    ['reportSummary', { url: '/api/reports/summary?to=2025-06-15%2020:59:59' }, 'Zorunlu alan eksik: from'],
    ['reportSummary', { url: `/api/reports/summary?from=${huge(31)}&to=2025-06-15%2020:59:59` }, 'Geçersiz değer: from'],
    ['reportSummary', { url: `/api/reports/summary?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59&boatId=${huge(101)}` }, 'Geçersiz değer: boatId'],
    ['reportTimeline', { url: '/api/reports/timeline?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59&granularity=week' }, 'Geçersiz değer: granularity'],
    ...['0', '101', 'çok'].map(
      (limit): [RouteName, { url: string }, string] => [
        'reportTopProducts',
        { url: `/api/reports/top-products?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59&limit=${limit}` },
        'Geçersiz değer: limit',
      ],
    ),
    ['reportCompare', { url: '/api/reports/compare?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59&toPrev=2025-06-14%2020:59:59' }, 'Zorunlu alan eksik: fromPrev'],
    ['reportZ', { url: '/api/reports/zrapor' }, 'Zorunlu alan eksik: date'],
    ['todayOut', { url: '/api/reports/today-out' }, 'Zorunlu alan eksik: boatId'],
    ['todayOut', { url: `/api/reports/today-out?boatId=${huge(101)}` }, 'Geçersiz değer: boatId'],
    ['periodSales', { url: '/api/reports/period-sales?from=2025-06-14%2021:00:00&to=2025-06-15%2020:59:59' }, 'Zorunlu alan eksik: boatId'],
    ['periodSalesProducts', { url: `/api/reports/period-sales/products?from=2025-06-14%2021:00:00&to=${huge(31)}&boatId=b` }, 'Geçersiz değer: to'],
    ['reportZ', { url: `/api/reports/zrapor?date=${huge(31)}` }, 'Geçersiz değer: date'],
  ];
  // Header rows have no URL, so their title shows the headers as JSON instead. The change itself
  // is handed to the test whole; only the title is cut to 60 characters.
  it.each(rows.map(([name, change, error]) => [name, (change.url ?? JSON.stringify(change.headers)).slice(0, 60), change, error] as const))(
    '%s: %s',
    async (name, _shown, change, error) => {
      const route: Route = ROUTES[name];
      // A valid body goes along on routes that take one. Without it the answer could be about the
      // missing body, and the row would say nothing about the URL or header.
      const payload = route.body ? JSON.stringify(route.body(t.fixture)) : undefined;
      // For a header row this stays undefined, and send falls back to the route's own URL. A text
      // pattern replaces only the first match, which is enough as long as a row uses "B1" once.
      const url = change.url?.replace('B1', t.fixture.demo.boat1);
      await expectRefusal(await send(name, { url, headers: change.headers, payload }), 400, error);
    },
  );

  // The router refuses a path part over 100 characters before any schema sees it.
  it.each([
    ['lookup', '/api/catalog/lookup/' + huge(201)],
    ['boat', `/api/boats/${id101}`],
    ['user', `/api/users/${id101}`],
    ['deleteUser', `/api/users/${id101}`],
    ['product', `/api/products/${id101}`],
    ['deleteProduct', `/api/products/${id101}`],
    ['returnInfo', `/api/transactions/${id101}/return-info`],
    ['giveBack', `/api/transactions/${id101}/return`],
    ['note', `/api/notes/${id101}`],
    ['deleteNote', `/api/notes/${id101}`],
    ['noteCategory', `/api/notes/categories/${id101}`],
    ['contactDetail', `/api/contacts/${id101}`],
    ['contact', `/api/contacts/${id101}`],
    ['deleteContact', `/api/contacts/${id101}`],
    ['contactMovement', `/api/contacts/${id101}/movements`],
    ['cashDetail', `/api/cash/accounts/${id101}`],
    ['cashAccount', `/api/cash/accounts/${id101}`],
    ['deleteCashAccount', `/api/cash/accounts/${id101}`],
    ['cashMovement', `/api/cash/accounts/${id101}/movements`],
    ['deleteCashMovement', `/api/cash/movements/${id101}`],
    ['deleteContactMovement', `/api/movements/${id101}`],
    ['bankDetail', `/api/bank/accounts/${id101}`],
    ['bankAccount', `/api/bank/accounts/${id101}`],
    ['deleteBankAccount', `/api/bank/accounts/${id101}`],
    ['bankMovement', `/api/bank/accounts/${id101}/movements`],
    ['bankImport', `/api/bank/accounts/${id101}/import`],
    ['bankStatus', `/api/bank/movements/${id101}`],
    ['deleteBankMovement', `/api/bank/movements/${id101}`],
    ['stockCount', `/api/stock-counts/${id101}`],
    ['countLine', `/api/stock-counts/count-id/items/${id101}`],
    ['completeCount', `/api/stock-counts/${id101}/complete`],
    ['cancelCount', `/api/stock-counts/${id101}/cancel`],
    ['serviceStatus', `/api/service-statuses/${id101}`],
    ['deleteServiceStatus', `/api/service-statuses/${id101}`],
    ['serviceTicket', `/api/service-tickets/${id101}`],
    ['serviceTicketChange', `/api/service-tickets/${id101}`],
    ['technicianNote', `/api/service-tickets/${id101}/technician-note`],
    ['renewServiceToken', `/api/service-tickets/${id101}/regenerate-token`],
    ['publicProduct', `/api/public/product/${id101}`],
  ] as Array<[RouteName, string]>)('%s: an over-long path part answers 414', async (name, url) => {
    const route: Route = ROUTES[name];
    const payload = route.body ? JSON.stringify(route.body(t.fixture)) : undefined;
    // Here the status is 414 and the text names no field, in contrast to an over-long id in the
    // query, which is a 400 naming boatId. The valid body is sent along so that the path is the
    // only thing wrong. For a count line the first id is short and the second too long, so a later
    // part is checked too.
    await expectRefusal(await send(name, { url, payload }), 414, 'Geçersiz istek');
  });

  it('missing Idempotency-Key is named', async () => {
    // Calls the app directly, because send would add the route's own 'idempotency-key' header and
    // there is no option to remove it. An absent header is reported as a missing field, while the
    // empty one in the table above is a wrong value.
    const res = await t.request({
      method: 'POST',
      url: `/api/transactions?boatId=${t.fixture.demo.boat1}`,
      token: admin,
      payload: ROUTES.movement.body(t.fixture),
    });
    await expectRefusal(res, 400, 'Zorunlu alan eksik: Idempotency-Key');
  });

  // Inputs that are damaged before a field check can see them. The id %E0%A4%A ends in an escape
  // with one hex digit where two are needed, so it cannot be decoded, while %00 decodes without
  // error to a NUL character. A repeated parameter can arrive as a list where code expects a text,
  // and calling a text method on it would throw.
  it.each([
    ['a repeated boatId', (f: TestFixture) => `/api/products?boatId=${f.demo.boat1}&boatId=${f.demo.boat2}`],
    ['a repeated limit', (f: TestFixture) => `/api/transactions?boatId=${f.demo.boat1}&limit=1&limit=2`],
    ['a repeated search text', () => '/api/catalog/search?q=su&q=çay'],
    ['an undecodable id', () => '/api/products/%E0%A4%A'],
    ['a NUL in an id', () => '/api/transactions/%00/return-info'],
  ])('answers %s with a JSON refusal, never 500', async (_case, url) => {
    const res = await t.request({ url: url(t.fixture), token: admin });
    // Only the range is fixed, from 400 to 499, because these cases are refused at different
    // points. What matters is that the mistake is reported as the client's.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The key is compared but not the text: error must be present and be the only key, while its
    // wording stays open.
    expect(Object.keys(res.json() as object)).toEqual(['error']);
  });
});

// Relies on the tests of a file running one after another in the order written, which is Vitest's
// default. Moved further up, or run alone, this block would pass without having seen the refusals
// it is meant to judge.
describe('after the table', () => {
  it('nothing was written by any refusal', async () => {
    // These tables must have no rows at all, which also holds only because the test app starts
    // without contacts, accounts, movements and notes. A fixture that gains such a row would need
    // this changed to a comparison with the starting state.
    expect(await t.db.selectFrom('contacts').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('cash_accounts').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('bank_accounts').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('bank_movements').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('notes').select('id').execute()).toEqual([]);
    expect(await t.db.selectFrom('note_categories').select('id').execute()).toEqual([]);
    // Movements and returns would show up in transactions and stock_ledger, a company record in
    // company_fields, and a forgotten password in password_reset_tokens. The counts come back in
    // the order of the table names, so the position of a number other than 0 tells which table was
    // written to.
    const counts = await Promise.all(
      (['transactions', 'stock_ledger', 'company_fields', 'password_reset_tokens', 'transfers'] as const).map(
        async (table) => (await t.db.selectFrom(table).selectAll().execute()).length,
      ),
    );
    expect(counts).toEqual([0, 0, 0, 0, 0]);
    // Three kinds of writes would show here: a created 'yeni' as a third row, a change as the name
    // 'Ayşe' in place of 'Ayşe Yılmaz', and a deletion as a date in deleted_at. The rows of the
    // user route do send that valid new name next to the wrong field, so a partial update is
    // caught. Sorting by username makes the comparison independent of the order in which the
    // database returns rows.
    const users = await t.db.selectFrom('users').select(['username', 'name', 'deleted_at']).where('tenant_id', '=', t.fixture.demo.tenantId).orderBy('username').execute();
    expect(users).toEqual([
      { username: 'admin', name: 'Yönetici', deleted_at: null },
      { username: 'ayse', name: 'Ayşe Yılmaz', deleted_at: null },
    ]);
    // Three is the number of products the fixture gives this branch, so a fourth would be one that
    // a refused request created. Rows marked as deleted stay in the table and would still count,
    // hence the separate look at deleted_at.
    const products = await t.db.selectFrom('products').select(['id', 'price', 'deleted_at']).where('boat_id', '=', t.fixture.demo.boat1).execute();
    expect(products).toHaveLength(3);
    expect(products.every((p) => p.deleted_at === null)).toBe(true);
    // The product rows send a price of 11 beside a wrong stock or kdvOrani. Had the server stored
    // the valid field before refusing the other, the price would be 11 here and not 10.
    expect((await t.product(t.fixture.products.su)).price).toBe(10);
  });
});

// Unknown fields are passed over and the request succeeds, so the answer alone proves nothing;
// these tests read the stored row.
describe('fields the server does not take', () => {
  let w: TestApp;
  let owner: string;
  // A new app for each test, since these requests do write. On the shared app they would add a
  // product and rename a user, and the result of one test could depend on another.
  beforeEach(async () => {
    w = await buildTestApp();
    owner = await w.login('admin');
  });
  afterEach(async () => {
    await w.close();
  });

  it('ignores columns sent in a product body: id, tenant, branch and deletion stay the server’s', async () => {
    // The URL names the first branch and the body the second, so the stored branch shows which of
    // the two was used. The columns are spelt as in the database; a handler that spread the body
    // into its insert would store them.
    const res = await w.request({
      method: 'POST',
      url: `/api/products?boatId=${w.fixture.demo.boat1}`,
      token: owner,
      payload: { barcode: '1', name: 'Ürün', id: 'mine', tenant_id: w.fixture.other.tenantId, boat_id: w.fixture.demo.boat2, deleted_at: '2020-01-01' },
    });
    expect(res.statusCode).toBe(201);
    // The row is looked up by the id in the answer, which also proves that the id reported to the
    // client is the one stored.
    const row = await w.product(res.json().id);
    // A deleted_at of 2020 taken from the body would create a product that is deleted from the
    // start, and the other tenant's id would put it among that tenant's records.
    expect(row).toMatchObject({ tenant_id: w.fixture.demo.tenantId, boat_id: w.fixture.demo.boat1, deleted_at: null });
    expect(row.id).not.toBe('mine');
  });

  it('ignores a role, hash or session version sent for a user', async () => {
    // The name is a field that may be changed and is sent with the others on purpose: its new
    // value in the row proves that the update ran, so the unchanged columns were passed over and
    // not merely left alone by a request that did nothing.
    const res = await w.request({
      method: 'PUT',
      url: `/api/users/${w.fixture.demo.personelId}`,
      token: owner,
      payload: { name: 'Ayşe', role: 'PATRON', password_hash: 'x', token_version: 9, tenant_id: w.fixture.other.tenantId },
    });
    expect(res.statusCode).toBe(200);
    // Reads the row from the database, as an answer may leave out columns such as the hash or the
    // session version. A missing user throws here instead of giving an undefined row to compare.
    const row = await w.db.selectFrom('users').selectAll().where('id', '=', w.fixture.demo.personelId).executeTakeFirstOrThrow();
    // The user stays PERSONEL although PATRON was sent, and the session version stays 0 and not 9.
    // The 0 also records that a mere change of name does not raise the version.
    expect(row).toMatchObject({ name: 'Ayşe', role: 'PERSONEL', token_version: 0, tenant_id: w.fixture.demo.tenantId });
    // The hash is different on each run because of its salt, so only its prefix is compared. The
    // 'x' from the body would not match it.
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
  });
});
