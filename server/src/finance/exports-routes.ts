/*
 * Serves the accounting exports as downloads: sales, contacts and cash movements as CSV, products
 * as a workbook. Each route first runs the same check of session and module, then reads the rows
 * of the caller's tenant, turns them into cells and hands the finished body to one function that
 * sets the headers. The two routes that can name a branch also check that the caller may reach it
 * before reading its data. Files are built whole in memory before anything is sent, so an error
 * while building still becomes an ordinary error answer.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ContactType } from '../../../contract/contacts';
import { ExportFile } from '../../../contract/exports';
import type { AppContext } from '../app-context';
import { assertModule, reachableBoat } from '../core/access';
import { boatsRepository } from '../core/boats-repository';
import type { BoatRow } from '../db/schema';
import { currentUser } from '../plugins/auth';
import { notFound } from '../shared/errors';
import { fromDbTime } from '../shared/time';
import { compareProducts } from '../stock/product-record';
import { productsRepository } from '../stock/products-repository';
import { periodOf } from './cash-routes';
import { contactsRepository } from './contacts-repository';
import { csvDocument, kurus, MONEY, text, turkishDate } from './export-csv';
import { exportsRepository } from './exports-repository';
import { productsWorkbook } from './products-workbook';
import { salesCsv, type SaleLine } from './sales-export';

export const NO_EXPORT_RIGHT = 'Muhasebe ihracı yetkiniz yok';
export const BRANCH_NOT_FOUND = 'Şube bulunamadı';

const CSV_TYPE = 'text/csv; charset=utf-8';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Limits the length only; whether the text is a real time is decided by periodOf.
 */
const Bound = Type.String({ minLength: 1, maxLength: 30 });
const BoatId = Type.String({ minLength: 1, maxLength: 100 });
const SalesQuery = Type.Object({
  from: Bound,
  to: Bound,
  boatId: BoatId,
  format: Type.Optional(Type.Union([Type.Literal('generic'), Type.Literal('logo'), Type.Literal('mikro'), Type.Literal('parasut')])),
});
const ProductsQuery = Type.Object({ boatId: Type.Optional(BoatId) });
const PeriodQuery = Type.Object({ from: Bound, to: Bound });

/**
 * Keyed by ContactType, so a new type doesn't compile until it has a name here.
 */
const CONTACT_TYPE_NAMES: Record<ContactType, string> = { CUSTOMER: 'Müşteri', SUPPLIER: 'Tedarikçi', BOTH: 'Müşteri ve Tedarikçi' };

/** The day part of a bound as the file name shows it ("2025-11-01 00:00:00" gives 2025-11-01). */
const dayOf = (bound: string) => bound.trim().slice(0, 10);
/**
 * toISOString is in UTC, so this day doesn't follow the zone setting.
 */
const utcDay = (at: Date) => at.toISOString().slice(0, 10);

/**
 * Text is turned into UTF-8 bytes here, so both kinds of file leave as a Buffer and the BOM as its
 * three bytes. no-store keeps browsers and proxies from holding a copy of the accounts.
 */
function sendFile(reply: FastifyReply, type: string, fileName: string, body: string | Buffer) {
  // The names hold only letters, digits, "-", "_" and ".", so they need no encoding.
  return reply
    .header('content-type', type)
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-store')
    .send(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
}

const exportsRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, now, settings }) => {
  const zone = settings.timeZone;
  // The order matters: authenticate must come first, because currentUser needs the user it finds.
  // As an onRequest hook it runs before the query is validated, so a caller without the right gets
  // 401 or 403 even when the query is wrong.
  const mayExport = async (request: FastifyRequest) => {
    await app.authenticate(request);
    assertModule(currentUser(request), 'muhasebe', NO_EXPORT_RIGHT);
  };
  const fileSchema = { 200: ExportFile };

  app.get(
    '/api/exports/sales.csv',
    { schema: { querystring: SalesQuery, response: fileSchema }, onRequest: mayExport },
    async (request, reply) => {
      const user = currentUser(request);
      const { from, to, boatId } = request.query;
      const format = request.query.format ?? 'generic';
      // Throws for a branch the caller may not reach, so it must stay ahead of the read; saleLines
      // filters by tenant and branch but knows nothing of the user.
      const boat = await reachableBoat(db, user, boatId);
      // until is exclusive, as the repository compares with date < until.
      const { start, until } = periodOf(from, to, zone);
      const rows = await exportsRepository(db, user.tenant_id).saleLines(boat.id, start, until);
      // A line is a return when its transaction points to an original one. Missing barcodes and
      // categories become empty text, but a missing VAT rate stays null so that it isn't mistaken
      // for a rate of 0.
      const lines: SaleLine[] = rows.map((row) => ({
        txId: row.tx_id,
        date: fromDbTime(row.date),
        isReturn: row.original_tx_id !== null,
        boatName: boat.name,
        userName: row.user_name,
        productName: row.product_name,
        barcode: row.barcode ?? '',
        category: row.category ?? '',
        quantity: row.quantity,
        unitPrice: row.price,
        vatRate: row.kdv_orani,
      }));
      // The schema admits four layouts only, so format adds nothing unexpected to the file name.
      // The days are cut from the bounds after periodOf has accepted them.
      return sendFile(reply, CSV_TYPE, `satislar-${format}-${dayOf(from)}_${dayOf(to)}.csv`, salesCsv(format, lines, zone));
    },
  );

  app.get(
    '/api/exports/products.xlsx',
    { schema: { querystring: ProductsQuery, response: fileSchema }, onRequest: mayExport },
    async (request, reply) => {
      const user = currentUser(request);
      const { boatId } = request.query;
      let boats: BoatRow[];
      // A named branch goes through the same check for every role, the owner included.
      if (boatId !== undefined) boats = [await reachableBoat(db, user, boatId)];
      else if (user.role === 'PATRON') boats = await boatsRepository(db, user.tenant_id).list();
      // Every branch a PERSONEL may see is its own.
      else boats = user.boat_id ? [await reachableBoat(db, user, user.boat_id)] : [];
      // Reached by a PERSONEL without a branch or a tenant without any; a workbook needs at least
      // one sheet.
      if (boats.length === 0) throw notFound(BRANCH_NOT_FOUND);
      const products = productsRepository(db, user.tenant_id);
      // The branches are read at the same time, but Promise.all keeps the order of boats, and with
      // it the order handed to the workbook.
      const branches = await Promise.all(
        boats.map(async (boat) => ({ name: boat.name, products: (await products.listVisible(boat.id)).sort(compareProducts) })),
      );
      // The cost is the owner's, here as in every answer.
      const workbook = await productsWorkbook(branches, user.role === 'PATRON');
      return sendFile(reply, XLSX_TYPE, `urunler-${utcDay(now())}.xlsx`, workbook);
    },
  );

  app.get('/api/exports/contacts.csv', { schema: { response: fileSchema }, onRequest: mayExport }, async (request, reply) => {
    // Contacts are read for the whole tenant; no branch plays a part here.
    const contacts = await contactsRepository(db, currentUser(request).tenant_id).list();
    // Headers and cells are matched by position, so a column added or moved here must be added or
    // moved in the row below as well.
    const csv = csvDocument(
      [
        { header: 'Ünvan' },
        { header: 'Tür' },
        { header: 'VKN/TCKN' },
        { header: 'Telefon' },
        { header: 'E-posta' },
        { header: 'Açılış Bakiyesi', decimals: MONEY },
        { header: 'Güncel Bakiye', decimals: MONEY },
      ],
      contacts.map((contact) => [
        text(contact.name),
        text(CONTACT_TYPE_NAMES[contact.type]),
        text(contact.tax_no),
        text(contact.phone),
        text(contact.email),
        kurus(Number(contact.opening_balance_kurus)),
        kurus(contact.balance_kurus),
      ]),
    );
    return sendFile(reply, CSV_TYPE, `cariler-${utcDay(now())}.csv`, csv);
  });

  app.get(
    '/api/exports/cash.csv',
    { schema: { querystring: PeriodQuery, response: fileSchema }, onRequest: mayExport },
    async (request, reply) => {
      const { from, to } = request.query;
      const { start, until } = periodOf(from, to, zone);
      // Like the contacts, the cash boxes are read for the tenant as a whole, without a branch.
      const movements = await exportsRepository(db, currentUser(request).tenant_id).cashMovements(start, until);
      // The stored amount is given its sign from the direction: 4000 kuruş with OUT becomes -4000
      // and is written as -40,00, so the column adds up to the net change of the period.
      const csv = csvDocument(
        [{ header: 'Kasa' }, { header: 'Yön' }, { header: 'Kategori' }, { header: 'Açıklama' }, { header: 'Tarih' }, { header: 'Tutar', decimals: MONEY }],
        movements.map((movement) => [
          text(movement.account_name),
          text(movement.direction === 'IN' ? 'Giriş' : 'Çıkış'),
          text(movement.category),
          text(movement.description),
          text(turkishDate(movement.day)),
          kurus((movement.direction === 'IN' ? 1 : -1) * Number(movement.amount_kurus)),
        ]),
      );
      return sendFile(reply, CSV_TYPE, `kasa-${dayOf(from)}_${dayOf(to)}.csv`, csv);
    },
  );
};

export default exportsRoutes;
