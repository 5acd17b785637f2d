// A small fixed shop for the stock-out tests.

import type { Product } from '../../core/types';

export function product(id: string, overrides: Partial<Product> = {}): Product {
  return {
    id,
    barcode: `869000000${id.padStart(4, '0')}`,
    name: `Ürün ${id}`,
    category: null,
    price: 10,
    cost: 6,
    stock: 50,
    kdvOrani: 0.2,
    urunAgirligi: null,
    paketBarkodu: '',
    koliBarkodu: '',
    koliIciAdet: 0,
    koliIciYapisi: '',
    koliAgirligi: null,
    lowStockThreshold: null,
    ...overrides,
  };
}

export const KOLA = product('1', { name: 'Kola 330 ml', barcode: '8690000000011', category: 'İçecek', price: 35, stock: 3 });
export const AYRAN = product('2', { name: 'Ayran 300 ml', barcode: '8690000000028', category: 'Süt', price: 20, stock: 40 });
export const PEYNIR = product('3', { name: 'Beyaz Peynir', barcode: '8690000000035', category: 'Süt', price: 185, stock: 0 });
export const SABUN = product('4', { name: 'Sıvı Sabun', barcode: '8690000000042', category: 'Temizlik', price: 49.9, stock: 5, paketBarkodu: '8690000099999' });
export const SABUN_EKO = product('5', { name: 'Sıvı Sabun Eko', barcode: '2000000000059', category: 'Temizlik', price: 0, stock: 12 });

export const SHOP: Product[] = [KOLA, AYRAN, PEYNIR, SABUN, SABUN_EKO];
