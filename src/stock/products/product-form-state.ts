// The product form's state, how it is filled from a product and the body it saves.

import type { Product } from '../../core/types';
import {
  openingStock,
  parseKdvOrani,
  parseKoliIciAdet,
  parseLowStockThreshold,
  parseWeight,
  vatPercentText,
} from './product-fields';

/** Text fields hold exactly what the user typed; they are read only when the body is built. */
export interface ProductFormState {
  barcode: string;
  name: string;
  category: string;
  price: number;
  cost: number;
  stock: number;
  /** Percent as typed: "20" is 20 %. */
  kdvOrani: string;
  urunAgirligi: string;
  paketBarkodu: string;
  koliBarkodu: string;
  koliIciAdet: string;
  koliIciYapisi: string;
  koliAgirligi: string;
  lowStockThreshold: string;
}

export const EMPTY_PRODUCT_FORM: Readonly<ProductFormState> = Object.freeze({
  barcode: '',
  name: '',
  category: '',
  price: 0,
  cost: 0,
  stock: 0,
  kdvOrani: '',
  urunAgirligi: '',
  paketBarkodu: '',
  koliBarkodu: '',
  koliIciAdet: '',
  koliIciYapisi: '',
  koliAgirligi: '',
  lowStockThreshold: '',
});

export function emptyProductForm(): ProductFormState {
  return { ...EMPTY_PRODUCT_FORM };
}

function numberText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The form opened for editing `product`. */
export function productFormFromProduct(product: Product): ProductFormState {
  return {
    barcode: product.barcode ?? '',
    name: product.name ?? '',
    category: product.category ?? '',
    price: product.price ?? 0,
    // A PERSONEL user gets no cost from the server; the 0 sent back is ignored there.
    cost: product.cost ?? 0,
    stock: product.stock ?? 0,
    kdvOrani: vatPercentText(product.kdvOrani),
    urunAgirligi: numberText(product.urunAgirligi),
    paketBarkodu: product.paketBarkodu ?? '',
    koliBarkodu: product.koliBarkodu ?? '',
    koliIciAdet: product.koliIciAdet ? String(product.koliIciAdet) : '',
    koliIciYapisi: product.koliIciYapisi ?? '',
    koliAgirligi: numberText(product.koliAgirligi),
    lowStockThreshold: numberText(product.lowStockThreshold),
  };
}

/** Body of `updateProduct`. */
export interface ProductUpdateBody {
  barcode: string;
  name: string;
  category: string;
  price: number;
  cost: number;
  kdvOrani: number | null;
  urunAgirligi: number | null;
  paketBarkodu: string;
  koliBarkodu: string;
  koliIciAdet: number;
  koliIciYapisi: string;
  koliAgirligi: number | null;
  lowStockThreshold: number | null;
}

/** Body of `addProduct`: the opening stock is set only here, later changes are movements. */
export interface ProductCreateBody extends ProductUpdateBody {
  stock: number;
}

export function buildProductUpdateBody(form: ProductFormState): ProductUpdateBody {
  return {
    barcode: form.barcode.trim(),
    name: form.name.trim(),
    category: form.category.trim(),
    price: form.price,
    cost: form.cost,
    kdvOrani: parseKdvOrani(form.kdvOrani),
    urunAgirligi: parseWeight(form.urunAgirligi),
    paketBarkodu: form.paketBarkodu.trim(),
    koliBarkodu: form.koliBarkodu.trim(),
    koliIciAdet: parseKoliIciAdet(form.koliIciAdet),
    koliIciYapisi: form.koliIciYapisi.trim(),
    koliAgirligi: parseWeight(form.koliAgirligi),
    lowStockThreshold: parseLowStockThreshold(form.lowStockThreshold),
  };
}

export function buildProductCreateBody(form: ProductFormState): ProductCreateBody {
  const { barcode, name, category, price, cost, ...extra } = buildProductUpdateBody(form);
  return { barcode, name, category, price, cost, stock: openingStock(form.stock), ...extra };
}

export const PRODUCT_REQUIRED_MESSAGE = 'Ürün adı ve barkod zorunludur.';

/** Why the save is refused before anything is sent, or null. */
export function productSaveRefusal(form: Pick<ProductFormState, 'name' | 'barcode'>): string | null {
  return form.name.trim() === '' || form.barcode.trim() === '' ? PRODUCT_REQUIRED_MESSAGE : null;
}

/** The save button tests the untrimmed text; a name of spaces reaches `productSaveRefusal`. */
export function productSaveDisabled(form: Pick<ProductFormState, 'name' | 'barcode'>, saving: boolean): boolean {
  return saving || form.name === '' || form.barcode === '';
}

export function productFormTitle(editing: boolean): string {
  return editing ? 'Ürünü Düzenle' : 'Yeni Ürün Ekle';
}

export function productFormSubtitle(editing: boolean): string {
  return `Ürün detaylarını aşağıdan ${editing ? 'güncelleyin' : 'tanımlayın'}.`;
}

export function productSaveLabel(editing: boolean): string {
  return editing ? 'Güncelle' : 'Kaydet';
}

export function productSavedMessage(editing: boolean): string {
  return editing ? 'Ürün güncellendi.' : 'Yeni ürün eklendi.';
}

export function stockFieldHint(editing: boolean): string {
  return editing
    ? 'Stok değişiklikleri için Mal Kabul / Stok Çıkış ekranlarını kullanın.'
    : 'İlk başlangıç stoğu (sonra değiştirilemez).';
}

/** `threshold` is the branch default, {m}. */
export function lowStockThresholdPlaceholder(threshold: number): string {
  return `İşletme varsayılanı: ${threshold}`;
}

export function lowStockThresholdHint(branchEnabled: boolean, threshold: number): string {
  return branchEnabled
    ? `Boş bırakılırsa işletmenin varsayılan eşiği (${threshold}) kullanılır. Bu ürüne özel bir değer girerseniz stok bu değerin altına düştüğünde "kritik" uyarısı verilir.`
    : 'İşletme genelinde kritik stok uyarısı kapalı. Bu ürün için bir değer girerseniz, sadece bu ürün için uyarı verilir (işletme ayarı açıldığında etkin olur).';
}
