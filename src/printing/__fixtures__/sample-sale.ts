/*
 * Supplies a fixed sale and the company details to print with it. The sums are written by hand and
 * have to agree with the items: 240 + 10 + 55 + 1 = 306 for the total and 2 + 1 + 1 + 4 = 8 for
 * the quantity. The receipt number repeats the date, in which month 2 is March.
 */
import type { Company } from '../../core/company';
import type { ReceiptData } from '../receipt-data';

// A fixed sale for the receipt fixtures: two VAT rates, a line without a rate, Turkish letters.
export const sampleSale: ReceiptData = {
  items: [
    { id: 'p1', name: 'Çaykur Rize Çayı 1 kg', barcode: '8690000000011', price: 120, kdvOrani: 0.2, cartQuantity: 2 },
    { id: 'p2', name: 'Simit', barcode: '8690000000028', price: 10, kdvOrani: 0.2, cartQuantity: 1 },
    { id: 'p3', name: 'Türk Kahvesi 100 g', barcode: '8690000000035', price: 55, kdvOrani: 0.1, cartQuantity: 1 },
    { id: 'p4', name: 'Poşet', barcode: '8690000000042', price: 0.25, kdvOrani: null, cartQuantity: 4 },
  ],
  total: 306,
  totalQty: 8,
  date: new Date(2025, 2, 7, 9, 5, 3),
  boatName: 'Kadıköy Şube',
  receiptNo: '20250307-090503',
};

/**
 * The address holds a line break, so it stands for a text of more than one line.
 */
export const sampleCompany: Company = {
  displayName: 'Kalvora Market',
  legalName: 'Kalvora Gıda Tic. Ltd. Şti.',
  address: 'Moda Cad. No: 5\nKadıköy / İstanbul',
  phone: '0216 555 00 00',
  email: 'info@kalvora.test',
  website: 'www.kalvora.test',
  taxOffice: 'Kadıköy',
  taxNo: '1234567890',
  mersisNo: '0123456789000015',
  iban: 'TR00 0000 0000 0000 0000 0000 00',
  receiptFooter: 'Bizi tercih ettiğiniz için teşekkür ederiz.',
};
