// A small fixed shop for the stock-out tests.

import type { Product } from '../../core/types';
import { aProduct } from '../../test-fixtures/records';

export const KOLA = aProduct({ id: '1', name: 'Kola 330 ml', barcode: '8690000000011', category: 'İçecek', price: 35, stock: 3 });
export const AYRAN = aProduct({ id: '2', name: 'Ayran 300 ml', barcode: '8690000000028', category: 'Süt', price: 20, stock: 40 });
/**
 * The one product with a stock of 0, against 3 for KOLA as the lowest of the others.
 */
export const PEYNIR = aProduct({ id: '3', name: 'Beyaz Peynir', barcode: '8690000000035', category: 'Süt', price: 185, stock: 0 });
/**
 * Sets a second code in paketBarkodu, different from its barcode.
 */
export const SABUN = aProduct({ id: '4', name: 'Sıvı Sabun', barcode: '8690000000042', category: 'Temizlik', price: 49.9, stock: 5, paketBarkodu: '8690000099999' });
/**
 * Its name begins with SABUN's whole name, so the text "Sıvı Sabun" fits both. It has stock but a
 * price of 0.
 */
export const SABUN_EKO = aProduct({ id: '5', name: 'Sıvı Sabun Eko', barcode: '2000000000059', category: 'Temizlik', price: 0, stock: 12 });

export const SHOP: Product[] = [KOLA, AYRAN, PEYNIR, SABUN, SABUN_EKO];
