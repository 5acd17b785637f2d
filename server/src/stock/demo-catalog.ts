// A small catalog for the demo tenant, so that the product form's fill-in can be tried at once.
// Its barcodes (8697301…, 8697302… packs, 8697303… cases) stay clear of the demo products'.

import type { Db } from '../db/database';
import { importCatalog } from './catalog-import';
import { catalogRepository } from './catalog-repository';

export const DEMO_CATALOG_CSV = [
  'name;category;kdvOrani;adetGMl;koliIciAdet;koliIciYapisi;koliKg;urunBarkodu;paketBarkodu;koliBarkodu',
  'Natürel Sızma Zeytinyağı 1 L;Temel Gıda;0,01;1000;12;12x1;11,6;8697301000017;;8697303000015',
  'Filtre Kahve 250 g;Temel Gıda;0,01;250;24;24x1;6,3;8697301000024;;8697303000022',
  'Yeşil Çay 20’li Poşet;İçecek;0,01;40;36;6x6;1,6;8697301000031;8697302000030;8697303000039',
  'Ev Usulü Limonata 1 L;İçecek;0,2;1000;12;12x1;12,8;8697301000048;;8697303000046',
  'Meyveli Soda 200 ml;İçecek;0,2;200;24;4x6;5,2;8697301000055;8697302000054;8697303000053',
  'Kefir 500 ml;Süt Ürünleri;0,01;500;12;12x1;6,2;8697301000062;;',
  'Labne Peyniri 200 g;Süt Ürünleri;0,01;200;;;;8697301000079;;',
  'Fıstık Ezmesi 340 g;Kahvaltılık;0,01;340;12;12x1;4,5;8697301000086;;8697303000084',
  'İncir Reçeli 380 g;Kahvaltılık;0,01;380;12;12x1;5;8697301000093;;8697303000091',
  'Pilavlık Bulgur 1 kg;Temel Gıda;0,01;1000;10;10x1;10,2;8697301000109;;8697303000107',
  'Bitter Çikolata 70 g;Atıştırmalık;0,01;70;72;6x12;5,4;8697301000116;8697302000115;8697303000114',
  'Toz Çamaşır Deterjanı 3 kg;Temizlik;0,2;3000;4;4x1;12,4;8697301000123;;8697303000121',
  'El Kremi 75 ml;Kişisel Bakım;0,2;75;48;4x12;4,1;8697301000130;8697302000139;8697303000138',
].join('\n');

/** Fills the catalog with the demo entries unless it already holds some (it is shared). */
export async function seedDemoCatalog(db: Db, now = new Date()): Promise<boolean> {
  if (!(await catalogRepository(db).isEmpty())) return false;
  const result = await importCatalog(db, DEMO_CATALOG_CSV, now);
  if (!result.ok) throw new Error(`demo catalog rejected: ${result.errors.join(' ')}`);
  return true;
}
