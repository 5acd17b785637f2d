/*
 * Renders the dialog for one product and holds its draft in local state until a save succeeds or
 * the form is dropped. Edits go through one setter; for a new product, typing a barcode or a name
 * also starts catalog requests, whose answers come back through callbacks and change the same
 * draft. A submit passes the disabled check and the refusal check, then builds a body, awaits the
 * store action, shows a toast and closes. The draft is read from `product` at mount, so showing
 * another product needs a fresh mount.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../../core/app-store';
import type { Product } from '../../core/types';
import { Button } from '../../ui/button';
import { Dialog } from '../../ui/dialog';
import { Input } from '../../ui/input';
import { toast } from '../../ui/toast';
import { lookupCatalog, searchCatalog } from './catalog-api';
import { applyCatalogEntry, catalogFillInfo, type CatalogEntry } from './catalog-entry';
import { parseMoneyBox, parseStockBox } from './product-fields';
import { ProductFormField } from './product-form-field';
import { ProductFormNameField } from './product-form-name-field';
import { ProductFormNumberBox } from './product-form-number-box';
import {
  buildProductCreateBody,
  buildProductUpdateBody,
  emptyProductForm,
  lowStockThresholdHint,
  lowStockThresholdPlaceholder,
  productFormFromProduct,
  productFormSubtitle,
  productFormTitle,
  productSaveDisabled,
  productSavedMessage,
  productSaveLabel,
  productSaveRefusal,
  stockFieldHint,
  type ProductFormState,
} from './product-form-state';
import { createBarcodeLookup, createNameSearch } from './product-catalog-requests';
import { branchLowStock, categoryChips } from './product-filters';
import { failureMessage } from '../../core/failure-message';

/**
 * Browsers fire blur before the click that caused it, so a list closed straight on blur could
 * vanish before a mouse pick reaches it. The list therefore outlives the blur by this long.
 */
const SUGGESTION_CLOSE_DELAY_MS = 150;

interface ProductFormProps {
  /** The product under edit, or null for a new one. */
  product: Product | null;
  /** Reset: the screen drops the form (İptal, the close button, Escape, a successful save). */
  onClose: () => void;
}

/** The dialog that creates or edits a product; it lives from one opening to its reset. */
export function ProductForm({ product, onClose }: ProductFormProps) {
  // Besides the texts, this switches off catalog requests and the suggestion list, and locks the
  // stock box, which takes input only for a new product.
  const editing = product !== null;
  // One prefix per mounted form; labels, hints and the datalist derive their ids from it, so they
  // cannot clash with those of another component.
  const id = useId();
  // The selector builds a new object on each call. `useShallow` compares it field by field, so a
  // store change that touches none of these five values causes no re-render; without it, each new
  // object would count as a change.
  const { isPatron, activeBoat, products, addProduct, updateProduct } = useAppStore(
    useShallow((s) => ({
      isPatron: s.currentUser?.role === 'PATRON',
      activeBoat: s.boats.find((boat) => boat.id === s.activeBoatId) ?? null,
      products: s.products,
      addProduct: s.addProduct,
      updateProduct: s.updateProduct,
    })),
  );
  // Feeds just the hint and placeholder of the threshold box. `activeBoat` is null when no boat
  // has the active id, so the helper has to cope with that.
  const branch = branchLowStock(activeBoat);
  // Derived from the loaded products on each render and offered through the datalist, which
  // suggests known categories but still lets a new one be typed.
  const categories = categoryChips(products);

  // The initialiser runs once, so a later change of the `product` prop, for instance after a list
  // sync, does not overwrite what the user has typed.
  const [form, setForm] = useState<ProductFormState>(() => (product ? productFormFromProduct(product) : emptyProductForm()));
  // Line shown under the name after a catalog fill. The empty string means no line; for a new
  // product, typing in the barcode or name box resets it, since the text may no longer fit.
  const [info, setInfo] = useState('');
  // Kept apart from `listOpen`, so closing the list does not lose the results and focusing the
  // name box can show them again without another search.
  const [suggestions, setSuggestions] = useState<CatalogEntry[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  // True from the moment the checks have passed until the request settles. Both the submit button
  // and `save` hand it to `productSaveDisabled`.
  const [saving, setSaving] = useState(false);
  // Lets the barcode box pass the focus on after Enter.
  const nameRef = useRef<HTMLInputElement>(null);
  // Held in a ref because focus, blur and unmount must reach the same timer, and changing it
  // should not cause a render.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // State rather than a memo, because React may discard memoised values and the request helpers
  // must stay the same for the whole mount. The closures inside belong to the first render, so
  // they may use setters and module functions, but reading `form` or `info` here would give the
  // initial values for good.
  const [catalog] = useState(() => {
    const nameSearch = createNameSearch({
      search: searchCatalog,
      sink: {
        // Inside this method the name refers to the state setter outside, not to the method
        // itself, so the call does not recurse. List and open flag arrive together and are applied
        // together.
        setSuggestions(list, open) {
          setSuggestions(list);
          setListOpen(open);
        },
        setSearching,
      },
    });
    // Common end of both catalog paths: the barcode lookup passes the code it asked for, while a
    // picked suggestion passes none.
    const fill = (entry: CatalogEntry, code?: string) => {
      // The updater receives the newest draft. A lookup can answer after the user has typed in
      // other boxes, and that input has to be the base for the merge.
      setForm((current) => applyCatalogEntry(current, entry, code).form);
      setInfo(catalogFillInfo(entry.matchType));
      // A fill writes the form directly and bypasses `onName`, so the name search has to be told
      // about it separately.
      nameSearch.filled();
      setListOpen(false);
    };
    const lookup = createBarcodeLookup({ lookup: lookupCatalog, onEntry: (entry, code) => fill(entry, code) });
    return { nameSearch, lookup, fill };
  });

  // Reset: answers still under way and the pending search die with the form.
  useEffect(
    () => () => {
      // The effect does nothing but return this cleanup, and `catalog` keeps its identity, so
      // ordinary re-renders never cancel a running request.
      catalog.lookup.cancel();
      catalog.nameSearch.cancel();
      // The ref is still undefined if the name box never lost focus; `clearTimeout` ignores that.
      clearTimeout(blurTimer.current);
    },
    [catalog],
  );

  // The type parameter ties the value to the chosen field. Merging into `current` keeps two calls
  // made before the next render from undoing each other.
  const set = <K extends keyof ProductFormState>(field: K, value: ProductFormState[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  const onBarcode = (text: string) => {
    set('barcode', text);
    // An existing product is never looked up, so correcting its barcode cannot replace its saved
    // details with catalog data.
    if (editing) return;
    setInfo('');
    // Not awaited: a result comes back through `onEntry`, and typing goes on meanwhile.
    void catalog.lookup.changed(text);
  };

  const onName = (text: string) => {
    set('name', text);
    // Same rule as for the barcode: editing changes the draft and starts no search.
    if (editing) return;
    setInfo('');
    catalog.nameSearch.changed(text);
  };

  // A hand scanner ends its code with Enter: go on to the name instead of saving half a product.
  const onBarcodeKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Browsers submit a form when Enter is pressed in a text box; cancelling the keydown stops
    // that. Other keys have already returned above and keep their normal effect.
    event.preventDefault();
    nameRef.current?.focus();
  };

  const save = async (event?: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event?.preventDefault();
    // Repeats the button's condition, so a submit that arrives by another route is dropped
    // silently. A refusal below, in contrast, comes with a text to show.
    if (productSaveDisabled(form, saving)) return;
    const refusal = productSaveRefusal(form);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    // Set after both checks, so a refused form never turns busy.
    setSaving(true);
    try {
      // Awaiting inside the `try` is what brings a rejected request to the `catch`; a bare call
      // would let the success toast appear first.
      if (product) await updateProduct(product.id, buildProductUpdateBody(form));
      else await addProduct(buildProductCreateBody(form));
      // Reached only when the store action has resolved. After a failure the dialog stays open
      // with the draft intact, so the user can try again.
      toast.success(productSavedMessage(editing));
      onClose();
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    } finally {
      // On success `onClose` has already run and the form may be gone; React ignores a state
      // update on an unmounted component. After a failure this makes the button usable again.
      setSaving(false);
    }
  };

  const field = (name: string) => `${id}-${name}`;
  // For 'barcode' this gives the id from `field` plus "-hint". It is used for `aria-describedby`
  // only when creating, because those two hints are left out when editing.
  const hintOf = (name: string) => `${field(name)}-hint`;

  return (
    <Dialog
      open
      onClose={onClose}
      closeOnBackdrop={false}
      title={productFormTitle(editing)}
      // The base panel is max-w-md; a breakpoint variant is what outranks it.
      className="sm:max-w-2xl"
    >
      <form onSubmit={save} noValidate className="flex flex-col">
        <div className="space-y-5 pb-4">
          <p className="-mt-2 text-sm text-slate-500">{productFormSubtitle(editing)}</p>

          <div className="grid gap-4 sm:grid-cols-2">
            <ProductFormField htmlFor={field('barcode')} label="Barkod" hint={editing ? undefined : 'Katalogda varsa otomatik dolar.'}>
              <Input
                id={field('barcode')}
                value={form.barcode}
                onChange={(e) => onBarcode(e.target.value)}
                onKeyDown={onBarcodeKey}
                placeholder="örn. 8690552000001"
                autoComplete="off"
                inputMode="text"
                className="font-mono"
                aria-describedby={editing ? undefined : hintOf('barcode')}
              />
            </ProductFormField>

            <ProductFormField
              htmlFor={field('name')}
              label="Ürün Adı"
              hint={editing ? undefined : 'En az 2 harf yazın, kataloğa göre öneri çıksın.'}
            >
              <ProductFormNameField
                id={field('name')}
                ref={nameRef}
                value={form.name}
                onChange={onName}
                suggestions={suggestions}
                open={!editing && listOpen}
                searching={searching}
                onPick={(entry) => catalog.fill(entry)}
                onFocus={() => {
                  // Coming back within the delay must cancel the pending close, or the list would
                  // shut under a focused box.
                  clearTimeout(blurTimer.current);
                  // Shows the earlier results again; with none, an empty list stays closed.
                  if (suggestions.length > 0) setListOpen(true);
                }}
                onBlur={() => {
                  // Keeps at most one close pending. Overwriting the ref without this would leave
                  // an older timer that nothing can cancel.
                  clearTimeout(blurTimer.current);
                  blurTimer.current = setTimeout(() => setListOpen(false), SUGGESTION_CLOSE_DELAY_MS);
                }}
                onCloseList={() => setListOpen(false)}
                describedBy={editing ? undefined : hintOf('name')}
              />
              {info !== '' && (
                <p className="mt-1 text-xs font-medium text-emerald-700" role="status">
                  {info}
                </p>
              )}
            </ProductFormField>

            <ProductFormField htmlFor={field('category')} label="Kategori" className="sm:col-span-2">
              <Input
                id={field('category')}
                value={form.category}
                onChange={(e) => set('category', e.target.value)}
                placeholder="örn. İçecek"
                list={field('categories')}
                autoComplete="off"
              />
              <datalist id={field('categories')}>
                {categories.map((category) => (
                  <option key={category} value={category} />
                ))}
              </datalist>
            </ProductFormField>

            <ProductFormField htmlFor={field('price')} label="Satış Fiyatı (₺)" hint="Boş bırakılabilir.">
              <ProductFormNumberBox
                id={field('price')}
                value={form.price}
                onValueChange={(value) => set('price', value)}
                parse={parseMoneyBox}
                inputMode="decimal"
                placeholder="0,00"
              />
            </ProductFormField>

            {isPatron && (
              <ProductFormField htmlFor={field('cost')} label="Alış Fiyatı (₺)" hint="Sadece patron görür.">
                <ProductFormNumberBox
                  id={field('cost')}
                  value={form.cost}
                  onValueChange={(value) => set('cost', value)}
                  parse={parseMoneyBox}
                  inputMode="decimal"
                  placeholder="0,00"
                />
              </ProductFormField>
            )}

            <ProductFormField htmlFor={field('stock')} label="Mevcut Stok Adedi" hint={stockFieldHint(editing)} className={isPatron ? undefined : 'sm:col-start-1'}>
              <ProductFormNumberBox
                id={field('stock')}
                value={form.stock}
                onValueChange={(value) => set('stock', value)}
                parse={parseStockBox}
                inputMode="numeric"
                disabled={editing}
              />
            </ProductFormField>

            <ProductFormField
              htmlFor={field('lowStockThreshold')}
              label="Kritik Stok Eşiği"
              hint={lowStockThresholdHint(branch.enabled, branch.threshold)}
            >
              <Input
                id={field('lowStockThreshold')}
                type="number"
                step="1"
                min={0}
                max={9999}
                inputMode="numeric"
                value={form.lowStockThreshold}
                onChange={(e) => set('lowStockThreshold', e.target.value)}
                placeholder={lowStockThresholdPlaceholder(branch.threshold)}
              />
            </ProductFormField>
          </div>

          <section className="space-y-3">
            <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-500">KDV ve Ağırlık</h3>
            <div className="grid gap-4 sm:grid-cols-2">
              <ProductFormField htmlFor={field('kdvOrani')} label="KDV Oranı (%)" hint="Boş bırakılabilir.">
                <Input
                  id={field('kdvOrani')}
                  type="text"
                  autoComplete="off"
                  inputMode="decimal"
                  value={form.kdvOrani}
                  onChange={(e) => set('kdvOrani', e.target.value)}
                  placeholder="örn. 20"
                />
              </ProductFormField>
              <ProductFormField htmlFor={field('urunAgirligi')} label="Ürün Ağırlığı (g/ml)" hint="1 birim ürünün ağırlığı.">
                <Input
                  id={field('urunAgirligi')}
                  type="text"
                  autoComplete="off"
                  inputMode="decimal"
                  value={form.urunAgirligi}
                  onChange={(e) => set('urunAgirligi', e.target.value)}
                  placeholder="örn. 1000"
                />
              </ProductFormField>
            </div>
          </section>

          <section className="space-y-3">
            <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-500">Koli / Paket Bilgisi</h3>
            <div className="grid gap-4 sm:grid-cols-2">
              <ProductFormField htmlFor={field('paketBarkodu')} label="Paket Barkodu" hint="Opsiyonel.">
                <Input
                  id={field('paketBarkodu')}
                  value={form.paketBarkodu}
                  onChange={(e) => set('paketBarkodu', e.target.value)}
                  placeholder="—"
                  autoComplete="off"
                  className="font-mono"
                />
              </ProductFormField>
              <ProductFormField htmlFor={field('koliBarkodu')} label="Koli Barkodu" hint="Opsiyonel.">
                <Input
                  id={field('koliBarkodu')}
                  value={form.koliBarkodu}
                  onChange={(e) => set('koliBarkodu', e.target.value)}
                  placeholder="—"
                  autoComplete="off"
                  className="font-mono"
                />
              </ProductFormField>
              <ProductFormField htmlFor={field('koliIciAdet')} label="Koli İçi Adet">
                <Input
                  id={field('koliIciAdet')}
                  type="number"
                  step="1"
                  min={0}
                  inputMode="numeric"
                  value={form.koliIciAdet}
                  onChange={(e) => set('koliIciAdet', e.target.value)}
                  placeholder="örn. 20"
                />
              </ProductFormField>
              <ProductFormField htmlFor={field('koliIciYapisi')} label="Koli İçi Yapısı" hint="örn. 20x1, 6x4.">
                <Input
                  id={field('koliIciYapisi')}
                  value={form.koliIciYapisi}
                  onChange={(e) => set('koliIciYapisi', e.target.value)}
                  placeholder="—"
                  autoComplete="off"
                />
              </ProductFormField>
              <ProductFormField htmlFor={field('koliAgirligi')} label="Koli Ağırlığı (kg)">
                <Input
                  id={field('koliAgirligi')}
                  type="text"
                  autoComplete="off"
                  inputMode="decimal"
                  value={form.koliAgirligi}
                  onChange={(e) => set('koliAgirligi', e.target.value)}
                  placeholder="0,00"
                />
              </ProductFormField>
            </div>
          </section>
        </div>

        <div className="sticky -bottom-5 -mx-5 -mb-5 flex justify-end gap-2 border-t border-slate-200 bg-white px-5 py-3">
          <Button variant="outline" onClick={onClose}>
            İptal
          </Button>
          <Button type="submit" disabled={productSaveDisabled(form, saving)} busy={saving}>
            {productSaveLabel(editing)}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
