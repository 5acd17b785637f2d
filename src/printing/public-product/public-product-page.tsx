/*
 * Loads one product by id and shows a spinner, an error or the product card. The effect starts a
 * request for each id and stores the outcome together with that id; rendering then uses the
 * outcome only if its id is still the requested one. Optional fields pass through text, so the
 * card can leave out a part by testing for an empty string.
 */
import { CircleAlert, Phone, Ship } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { failureMessage } from '../../core/failure-message';
import { formatMoney } from '../../ui/format';
import { Spinner } from '../../ui/spinner';
import { fetchPublicProduct, type PublicProduct } from './public-product-api';

/**
 * Used both for an answer without a product and as the fallback handed to failureMessage.
 */
const NOT_FOUND = 'Ürün bulunamadı';
const DEFAULT_COLOR = '#2563eb';
/**
 * Exactly six hex digits are required because the card appends two more for the alpha; a short
 * form such as #abc would not give a valid colour that way.
 */
const COLOR = /^#[0-9a-f]{6}$/i;

/**
 * Loading has no variant of its own: it is a null state or one whose id is not the current one.
 * The error key tells the two variants apart.
 */
type PageState = { id: string; product: PublicProduct } | { id: string; error: string };

/**
 * Turns null, undefined and any other non-string into '', and a blank string as well, so callers
 * need only one truthiness test.
 */
const text = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

/** What the telephone link dials: the digits and a leading "+". */
function dialNumber(phone: string): string {
  // Removes every character that is not a digit, except a + at position 0, which the lookahead
  // spares. For example, 0532 111 22 33 becomes 05321112233.
  return phone.replace(/(?!^\+)[^\d]/g, '');
}

/**
 * Shared by the loading, error and product views, so the centred layout stays the same as one
 * replaces another.
 */
function Frame({ children }: { children: ReactNode }) {
  return <div className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-slate-100 p-4">{children}</div>;
}

function ProductCard({ product }: { product: PublicProduct }) {
  // The value goes into inline styles, so anything that is not a plain six-digit colour is
  // replaced. The band uses it twice: #059669 fades to #059669b3, which is about 70 % opaque. The
  // band is drawn even without a branch name, while the square needs one.
  const color = COLOR.test(text(product.boatColor)) ? text(product.boatColor) : DEFAULT_COLOR;
  const boatName = text(product.boatName);
  const category = text(product.category);
  // The optional chaining covers a missing or null business block; text then covers a field
  // missing inside it. With both name and phone empty, the footer is not drawn.
  const businessName = text(product.business?.name);
  const phone = text(product.business?.phone);
  return (
    <article className="w-full max-w-sm overflow-hidden rounded-2xl bg-white shadow-lg" data-testid="public-product">
      <div className="h-2" data-testid="branch-band" style={{ backgroundImage: `linear-gradient(90deg, ${color}, ${color}b3)` }} />
      <div className="space-y-4 p-6">
        {boatName && (
          <div className="flex items-center gap-2">
            <span className="flex size-7 items-center justify-center rounded-lg text-white" data-testid="branch-square" style={{ backgroundColor: color }}>
              <Ship className="size-4" aria-hidden="true" />
            </span>
            <span className="text-sm font-medium text-slate-700">{boatName}</span>
          </div>
        )}
        <div className="space-y-1.5">
          <h1 className="text-xl font-bold leading-tight text-slate-900">{product.name}</h1>
          {category && <span className="inline-block rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-medium text-slate-700">{category}</span>}
          <div className="font-mono text-xs text-slate-500">{product.barcode}</div>
        </div>
        <div className="flex items-end justify-between gap-3">
          <div>
            <div className="text-xs font-medium text-slate-500">Fiyat</div>
            <div className="text-3xl font-bold text-slate-900">{formatMoney(product.price)}</div>
          </div>
          {product.inStock ? (
            <span className="rounded-full bg-emerald-100 px-3 py-1 text-sm font-semibold text-emerald-700">Stokta var</span>
          ) : (
            <span className="rounded-full bg-red-100 px-3 py-1 text-sm font-semibold text-red-700">Tükendi</span>
          )}
        </div>
      </div>
      {(businessName || phone) && (
        <footer className="flex flex-wrap items-center justify-between gap-2 border-t border-slate-100 bg-slate-50 px-6 py-3 text-sm">
          {businessName && <span className="font-medium text-slate-800">{businessName}</span>}
          {phone && (
            <a href={`tel:${dialNumber(phone)}`} className="inline-flex items-center gap-1.5 font-medium text-blue-600 hover:underline">
              <Phone className="size-4" aria-hidden="true" />
              {phone}
            </a>
          )}
        </footer>
      )}
    </article>
  );
}

/** The page a label's QR code opens: the product's price and availability, without sign-in. */
export function PublicProductPage({ id }: { id: string }) {
  const [state, setState] = useState<PageState | null>(null);

  useEffect(() => {
    // An answer that arrives after the address has moved on is dropped.
    let current = true;
    // Success and failure are given as two arguments of one then, so a rejected request is always
    // handled and each handler checks the flag before setting state.
    fetchPublicProduct(id).then(
      (product) => {
        if (current) setState(product ? { id, product } : { id, error: NOT_FOUND });
      },
      (error: unknown) => {
        if (current) setState({ id, error: failureMessage(error, NOT_FOUND) });
      },
    );
    // React runs this before the effect for the next id and on unmount; it flips only the flag of
    // its own run, so a later request is unaffected. The request itself is not cancelled.
    return () => {
      current = false;
    };
  }, [id]);

  // Right after an id change the state still holds the previous product. Comparing ids shows the
  // spinner in that gap instead of the wrong product.
  const shown = state && state.id === id ? state : null;
  if (!shown) {
    return (
      <Frame>
        <h1 className="sr-only">Zelvano</h1>
        <Spinner className="size-8 text-blue-600" label="Yükleniyor" />
      </Frame>
    );
  }
  // The in check narrows the type, so below this block shown is known to hold a product.
  if ('error' in shown) {
    return (
      <Frame>
        <div className="w-full max-w-sm rounded-2xl bg-white p-8 text-center shadow-lg" role="alert">
          <CircleAlert className="mx-auto mb-3 size-10 text-red-600" aria-hidden="true" />
          <h1 className="text-base font-semibold text-slate-800">{shown.error}</h1>
        </div>
      </Frame>
    );
  }
  return (
    <Frame>
      <ProductCard product={shown.product} />
      <p className="text-xs text-slate-500">Zelvano ile yayınlandı</p>
    </Frame>
  );
}
