/*
 * Gives an empty database its first tenant, with an owner account, branches and, if wanted, sample
 * data. seedIfEmpty is the entry: it checks for a tenant, has provisionTenant write one in a
 * single transaction, then passes the returned ids on to the sample products and the staff
 * account. Two servers may both see an empty database, so the unique key on the insert decides
 * which of them goes on. Sample stock is never written on the product itself but booked as an
 * opening movement.
 */
import { boatsRepository } from './core/boats-repository';
import { tenantsRepository } from './core/tenants-repository';
import { usersRepository } from './core/users-repository';
import type { Db } from './db/database';
import { hashPassword } from './shared/passwords';
import { isUniqueViolation } from './shared/errors';
import type { Settings } from './settings';
import { seedDemoCatalog } from './stock/demo-catalog';
import { bookMovement } from './stock/movement-booker';
import { productsRepository } from './stock/products-repository';

export interface BranchSeed {
  name: string;
  color: string;
}

/**
 * boatIds keeps the order of the branches passed in. seedSampleProducts chooses the stock figure
 * by that position and seedIfEmpty takes position 1 for the staff account, so the order must not
 * change.
 */
export interface ProvisionedTenant {
  tenantId: string;
  ownerId: string;
  boatIds: string[];
}

/**
 * One to 63 characters: a first one, up to 61 in the middle and a last one. Hyphens are allowed in
 * the middle only, and the optional group lets a single letter or digit pass. 63 is also the
 * longest label DNS allows.
 */
export const TENANT_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** The standard EAN-13 check digit of 12 digits. */
export function ean13CheckDigit(first12: string): number {
  // Digits at even indexes count once, those at odd indexes three times. For 869000000001 that is
  // 8 + 18 + 9 + 3 = 38, so the check digit is 2. Input shorter than 12 characters gives NaN, as
  // nothing is checked here.
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder matters when the sum ends in 0: 10 - 0 would give the two-digit 10, and it
  // becomes 0.
  return (10 - (sum % 10)) % 10;
}

/**
 * Expects exactly 12 digits. Further characters would be left out of the sum yet stay in the
 * result, which would then be longer than 13.
 */
export function ean13(first12: string): string {
  return first12 + String(ean13CheckDigit(first12));
}

/** The owner's password, or its hash made beforehand (the tests share one). */
export type OwnerPassword = { ownerPassword: string } | { ownerPasswordHash: string };

/** A tenant with its owner "admin" (password: the first-use password) and the given branches. */
export async function provisionTenant(
  db: Db,
  options: { label: string; name?: string; branches: BranchSeed[]; now?: Date } & OwnerPassword,
): Promise<ProvisionedTenant> {
  // Checked before any hashing or writing, so a refused label leaves nothing behind.
  if (!TENANT_LABEL.test(options.label)) throw new Error(`invalid tenant label: ${options.label}`);
  // One instant is taken for the tenant, its branches and its owner, so their times agree; a
  // caller can pass its own.
  const at = options.now ?? new Date();
  // The hash is made before the transaction opens, so the slow work does not hold it open. If both
  // forms were present, the ready-made hash would win.
  const passwordHash = 'ownerPasswordHash' in options ? options.ownerPasswordHash : await hashPassword(options.ownerPassword);
  // Tenant, branches and owner are stored together or not at all. A unique violation inside
  // rejects this call with everything rolled back, and seedIfEmpty relies on that when it loses
  // the race.
  return db.transaction().execute(async (trx) => {
    const tenant = await tenantsRepository(trx).insert({ label: options.label, name: options.name }, at);
    const boats = boatsRepository(trx, tenant.id);
    const boatIds: string[] = [];
    // Inserted one after another, not in parallel, so that boatIds lines up with options.branches.
    for (const branch of options.branches) boatIds.push((await boats.insert(branch, at)).id);
    // An owner given its password in the clear gets the first-use one, to be replaced at once.
    const firstUse = 'ownerPassword' in options;
    // With a ready-made hash both first-use flags are false and the owner keeps that password. No
    // branch is given, as the owner is not tied to one.
    const owner = await usersRepository(trx, tenant.id).insert(
      { username: 'admin', name: 'Yönetici', passwordHash, role: 'PATRON', mustChangePassword: firstUse, firstUsePassword: firstUse },
      at,
    );
    return { tenantId: tenant.id, ownerId: owner.id, boatIds };
  });
}

/**
 * kdv is a fraction, 0.2 for 20 percent. weight is for one piece, in grams, with a litre counted
 * as 1000. case is the number of pieces in a case; without it the product gets no case data, and
 * without weight no weights are stored.
 */
interface SampleProduct {
  name: string;
  category: string;
  price: number;
  cost: number;
  kdv: number;
  stock: [number, number];
  weight?: number;
  case?: number;
}

// Stock of the first and the second branch: a few run low and some are out.
const SAMPLES: SampleProduct[] = [
  { name: 'Doğal Kaynak Suyu 0,5 L', category: 'İçecek', price: 10, cost: 5.5, kdv: 0.2, stock: [240, 180], weight: 500, case: 24 },
  { name: 'Doğal Kaynak Suyu 1,5 L', category: 'İçecek', price: 18, cost: 10.25, kdv: 0.2, stock: [96, 60], weight: 1500, case: 6 },
  { name: 'Maden Suyu 200 ml', category: 'İçecek', price: 12.5, cost: 6.8, kdv: 0.2, stock: [120, 8], weight: 200, case: 24 },
  { name: 'Kola 330 ml Kutu', category: 'İçecek', price: 35, cost: 21, kdv: 0.2, stock: [72, 48], weight: 330, case: 24 },
  { name: 'Şeftali Aromalı Soğuk Çay 330 ml', category: 'İçecek', price: 30, cost: 17.5, kdv: 0.2, stock: [6, 30], weight: 330, case: 24 },
  { name: 'Vişne Nektarı 1 L', category: 'İçecek', price: 55, cost: 33, kdv: 0.2, stock: [18, 0], weight: 1000, case: 12 },
  { name: 'Ayran 300 ml', category: 'Süt Ürünleri', price: 20, cost: 12, kdv: 0.01, stock: [40, 25], weight: 300, case: 20 },
  { name: 'Tam Yağlı Süt 1 L', category: 'Süt Ürünleri', price: 42.5, cost: 31, kdv: 0.01, stock: [30, 4], weight: 1000, case: 12 },
  { name: 'Süzme Yoğurt 750 g', category: 'Süt Ürünleri', price: 89.9, cost: 61, kdv: 0.01, stock: [12, 9], weight: 750 },
  { name: 'Beyaz Peynir 500 g', category: 'Süt Ürünleri', price: 185, cost: 132, kdv: 0.01, stock: [0, 7], weight: 500 },
  { name: 'Kaşar Peyniri 400 g', category: 'Süt Ürünleri', price: 210, cost: 150, kdv: 0.01, stock: [9, 14], weight: 400 },
  { name: 'Tereyağı 250 g', category: 'Süt Ürünleri', price: 145, cost: 104, kdv: 0.01, stock: [15, 11], weight: 250 },
  { name: 'Köy Yumurtası 10’lu', category: 'Kahvaltılık', price: 75, cost: 52, kdv: 0.01, stock: [25, 20], case: 30 },
  { name: 'Siyah Zeytin 500 g', category: 'Kahvaltılık', price: 120, cost: 82, kdv: 0.01, stock: [20, 3], weight: 500 },
  { name: 'Çiçek Balı 460 g', category: 'Kahvaltılık', price: 260, cost: 180, kdv: 0.01, stock: [8, 10], weight: 460 },
  { name: 'Kayısı Reçeli 380 g', category: 'Kahvaltılık', price: 95, cost: 63, kdv: 0.01, stock: [14, 12], weight: 380 },
  { name: 'Tahin Pekmez Karışımı 350 g', category: 'Kahvaltılık', price: 110, cost: 74, kdv: 0.01, stock: [11, 0], weight: 350 },
  { name: 'Baldo Pirinç 1 kg', category: 'Temel Gıda', price: 98, cost: 70, kdv: 0.01, stock: [35, 22], weight: 1000, case: 10 },
  { name: 'Kırmızı Mercimek 1 kg', category: 'Temel Gıda', price: 72, cost: 51, kdv: 0.01, stock: [28, 16], weight: 1000, case: 10 },
  { name: 'Burgu Makarna 500 g', category: 'Temel Gıda', price: 24.5, cost: 15.75, kdv: 0.01, stock: [80, 45], weight: 500, case: 20 },
  { name: 'Ayçiçek Yağı 1 L', category: 'Temel Gıda', price: 89, cost: 68, kdv: 0.01, stock: [24, 18], weight: 1000, case: 12 },
  { name: 'Toz Şeker 1 kg', category: 'Temel Gıda', price: 45, cost: 33, kdv: 0.01, stock: [5, 26], weight: 1000, case: 10 },
  { name: 'İrmik 500 g', category: 'Temel Gıda', price: 27.5, cost: 18, kdv: 0.01, stock: [17, 13], weight: 500 },
  { name: 'Domates Salçası 830 g', category: 'Temel Gıda', price: 79.9, cost: 55, kdv: 0.01, stock: [19, 15], weight: 830, case: 12 },
  { name: 'Çay 1 kg', category: 'Temel Gıda', price: 240, cost: 175, kdv: 0.01, stock: [13, 9], weight: 1000 },
  { name: 'Türk Kahvesi 100 g', category: 'Temel Gıda', price: 65, cost: 42, kdv: 0.01, stock: [22, 17], weight: 100 },
  { name: 'Fındıklı Çikolata 80 g', category: 'Atıştırmalık', price: 42.5, cost: 27, kdv: 0.01, stock: [60, 36], weight: 80, case: 24 },
  { name: 'Sütlü Gofret 35 g', category: 'Atıştırmalık', price: 12.5, cost: 7.5, kdv: 0.01, stock: [150, 90], weight: 35, case: 36 },
  { name: 'Tuzlu Kraker 150 g', category: 'Atıştırmalık', price: 22, cost: 13.5, kdv: 0.01, stock: [45, 7], weight: 150, case: 20 },
  { name: 'Kavrulmuş Fıstık 200 g', category: 'Atıştırmalık', price: 85, cost: 57, kdv: 0.01, stock: [3, 21], weight: 200 },
  { name: 'Patates Cipsi 110 g', category: 'Atıştırmalık', price: 39.9, cost: 24, kdv: 0.01, stock: [48, 40], weight: 110, case: 18 },
  { name: 'Bulaşık Deterjanı 750 ml', category: 'Temizlik', price: 69.9, cost: 44, kdv: 0.2, stock: [16, 12], weight: 750, case: 12 },
  { name: 'Çamaşır Suyu 1 L', category: 'Temizlik', price: 32.5, cost: 19.5, kdv: 0.2, stock: [21, 0], weight: 1000, case: 12 },
  { name: 'Yüzey Temizleyici 1 L', category: 'Temizlik', price: 59, cost: 36, kdv: 0.2, stock: [10, 8], weight: 1000 },
  { name: 'Kağıt Havlu 6’lı', category: 'Temizlik', price: 115, cost: 79, kdv: 0.2, stock: [14, 6] },
  { name: 'Sıvı Sabun 400 ml', category: 'Kişisel Bakım', price: 49.9, cost: 29, kdv: 0.2, stock: [18, 15], weight: 400 },
  { name: 'Diş Macunu 75 ml', category: 'Kişisel Bakım', price: 64.5, cost: 39, kdv: 0.2, stock: [2, 11], weight: 75 },
  { name: 'Şampuan 500 ml', category: 'Kişisel Bakım', price: 119, cost: 74, kdv: 0.2, stock: [13, 10], weight: 500 },
  { name: 'Islak Mendil 90’lı', category: 'Kişisel Bakım', price: 45, cost: 26, kdv: 0.2, stock: [30, 24] },
];

/** Sample products for each branch; the opening stock goes through the ledger. */
export async function seedSampleProducts(db: Db, tenantId: string, boatIds: string[], ownerId: string, now = new Date()): Promise<void> {
  // One transaction spans all branches and samples, so a failure halfway leaves no part of the
  // catalog behind.
  await db.transaction().execute(async (trx) => {
    const products = productsRepository(trx, tenantId);
    for (const [branchIndex, boatId] of boatIds.entries()) {
      // The position in SAMPLES makes the barcode, so inserting a sample in the middle shifts the
      // codes of those after it. Index 0 gives 869, 4521000 and 00, then check digit 1:
      // 8694521000001. Index 1 gives 8694521037014.
      for (const [index, sample] of SAMPLES.entries()) {
        // 869 is the Turkish prefix; the same product keeps its barcode in every branch.
        const barcode = ean13(`869${String(4521000 + index * 37).padStart(7, '0')}${String(index % 100).padStart(2, '0')}`);
        // 0 stands for "not sold by the case": the case barcode and layout then stay empty and the
        // case weight null.
        const caseSize = sample.case ?? 0;
        // No stock is passed here; it arrives with the movement below. The case weight turns grams
        // into kilograms with one decimal: 24 × 500 g gives 120 and then 12 kg, while 24 × 330 g
        // gives 79.2, rounded to 79, so 7.9 kg.
        const { id } = await products.insert(
          {
            boat_id: boatId,
            barcode,
            name: sample.name,
            category: sample.category,
            price: sample.price,
            cost: sample.cost,
            kdv_orani: sample.kdv,
            urun_agirligi: sample.weight ?? null,
            koli_barkodu: caseSize > 0 ? ean13(`869${String(9521000 + index * 37).padStart(7, '0')}${String(index % 100).padStart(2, '0')}`) : '',
            koli_ici_adet: caseSize,
            koli_ici_yapisi: caseSize > 0 ? `${caseSize}x1` : '',
            koli_agirligi: caseSize > 0 && sample.weight ? Math.round((caseSize * sample.weight) / 100) / 10 : null,
          },
          now,
        );
        // Booked on the same trx as the insert, so a product and its opening entry are stored
        // together. The remainder picks the first figure for branches 1, 3 and so on and the
        // second for the others, so more than two branches also work. A sample with stock 0 is
        // booked like the rest.
        await bookMovement(trx, {
          tenantId,
          userId: ownerId,
          at: now,
          document: { type: 'SEED', id: null },
          changes: [{ productId: id, quantity: sample.stock[branchIndex % 2], kind: 'OPENING' }],
        });
      }
    }
  });
}

/**
 * The order counts: the first branch gets the first stock figure of each sample, the second gets
 * the other one and the staff account.
 */
export const DEMO_BRANCHES: BranchSeed[] = [
  { name: 'Merkez Şube', color: '#2563eb' },
  { name: 'Sahil Şube', color: '#059669' },
];
// A new tenant needs a branch to work on, and branches are not created over the API yet.
export const DEFAULT_BRANCHES: BranchSeed[] = [{ name: 'Merkez Şube', color: '#2563eb' }];

/** On an empty database: the default tenant, and unless switched off its sample data. */
export async function seedIfEmpty(db: Db, settings: Pick<Settings, 'defaultTenant' | 'firstUsePassword' | 'seedDemo'>): Promise<boolean> {
  // A quick way out for later starts, not a lock: another server can add its tenant between this
  // check and the insert below.
  if (!(await tenantsRepository(db).isEmpty())) return false;
  let tenant: Awaited<ReturnType<typeof provisionTenant>>;
  try {
    tenant = await provisionTenant(db, {
      label: settings.defaultTenant,
      ownerPassword: settings.firstUsePassword,
      branches: settings.seedDemo ? DEMO_BRANCHES : DEFAULT_BRANCHES,
    });
  } catch (err) {
    // Several servers starting on one empty database: the first one seeds, the others go on.
    if (isUniqueViolation(err)) return false;
    // Anything but a duplicate is a real failure and must reach the caller, not pass for an
    // already seeded database.
    throw err;
  }
  // Must come before the staff account: without samples only DEFAULT_BRANCHES was created, and
  // boatIds[1] would be undefined. The result is still true, as the tenant was made.
  if (!settings.seedDemo) return true;

  // The tenant is committed by now, so its ids can be used from a new transaction.
  await seedSampleProducts(db, tenant.tenantId, tenant.boatIds, tenant.ownerId);
  await seedDemoCatalog(db);
  // This account belongs to the second demo branch and carries a list of modules. It starts with
  // the same first-use password as the owner and has to change it too.
  await usersRepository(db, tenant.tenantId).insert({
    username: 'personel',
    name: 'Sahil Personeli',
    passwordHash: await hashPassword(settings.firstUsePassword),
    role: 'PERSONEL',
    boatId: tenant.boatIds[1],
    permissions: ['fis', 'iade', 'sayim', 'transfer', 'notlar'],
    mustChangePassword: true,
    firstUsePassword: true,
  });
  // True tells the caller that this very call created the tenant; a server that lost the race got
  // false above.
  return true;
}
