/*
 * Lets the user collect products into a label list and print it in one of two ways. The list,
 * size, options and search text live in component state and are gone once the screen unmounts; the
 * products come from the app store. List changes go through the functions of `label-list`, which
 * return new arrays, and the counts, rows and sheet are drawn again from the result. The sheet
 * button prints the `LabelSheet` rendered at the bottom, so that must stay mounted, while the
 * Bluetooth button sends the list and options as bytes and does not pass the chosen size.
 */
import { Bluetooth, Minus, Plus, Printer, Search, Settings2, Tag, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { useAppStore } from '../../core/app-store';
import { Button } from '../../ui/button';
import { EmptyState } from '../../ui/empty-state';
import { Input } from '../../ui/input';
import { isAndroidPlatform, loadPrinter } from '../printer-link';
import { DEFAULT_LABEL_OPTIONS, DEFAULT_LABEL_SIZE_ID, labelSizeById, type LabelOptions, type LabelSizeId } from './label-layout';
import {
  addLabelProduct,
  labelCount,
  parseQuantityText,
  pickOnEnter,
  removeLabelEntry,
  searchLabelProducts,
  setLabelQuantity,
  stepLabelQuantity,
  type LabelEntry,
} from './label-list';
import { printLabelsBluetooth, printLabelSheet } from './label-print';
import { LabelSettingsDialog } from './label-settings-dialog';
import { LabelSheet } from './label-sheet';
import type { Product } from '../../core/types';

/** Shelf and product labels of the active branch, on an A4 sheet or the paired thermal printer. */
export function LabelScreen() {
  const products = useAppStore((s) => s.products);
  const [sizeId, setSizeId] = useState<LabelSizeId>(DEFAULT_LABEL_SIZE_ID);
  // A copy, so the shared defaults object itself never becomes this screen's state.
  const [options, setOptions] = useState<LabelOptions>({ ...DEFAULT_LABEL_OPTIONS });
  const [list, setList] = useState<LabelEntry[]>([]);
  const [search, setSearch] = useState('');
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [printing, setPrinting] = useState(false);
  // Read once, on the first render: pairing or removing a printer while the screen is open does
  // not show or hide the button. `printLabelsBluetooth` loads the printer again when it prints, so
  // one removed in the meantime ends in an error toast.
  const [canPrintThermal] = useState(() => isAndroidPlatform() && loadPrinter() !== null);

  // Runs after mounting only, and reads the store with `getState` instead of subscribing, so a
  // later change of branch or products does not trigger it again. Without an active branch, or
  // with products already loaded, no request is sent.
  useEffect(() => {
    const { activeBoatId, products: loaded, reloadProducts } = useAppStore.getState();
    if (activeBoatId && loaded.length === 0) void reloadProducts();
  }, []);

  // State holds just the id; the measures come from the constant table on each render.
  const size = labelSizeById(sizeId);
  // Counts labels, not rows: quantities 2 and 3 give 5. Entries hold at least 1, so 0 means an
  // empty list, which disables the print buttons.
  const count = labelCount(list);
  // Searched again when the products or the text change, not when a quantity does. Blank text
  // gives no hits, which hides the result list.
  const hits = useMemo(() => searchLabelProducts(products, search), [products, search]);

  const add = (product: Product) => {
    // The updater form works on the latest list, so two quick scans of one product count as 2 and
    // neither is lost.
    setList((current) => addLabelProduct(current, product));
    setSearch('');
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // A hand scanner types the barcode and Enter.
      event.preventDefault();
      // Looks through all products, not `hits`: an exact barcode wins even when ten other matches
      // come before it. Without a match the text stays in the field, since only `add` clears it.
      const product = pickOnEnter(products, search);
      if (product) add(product);
    } else if (event.key === 'Escape') {
      setSearch('');
    }
  };

  const printThermal = async () => {
    // Repeats the button's disabled condition, so a handler drawn during a running print sends
    // nothing.
    if (printing) return;
    setPrinting(true);
    // A failed transfer is already caught and shown as a toast inside `printLabelsBluetooth`. The
    // `finally` also covers an error thrown while the bytes are built, which happens outside that
    // catch; without it the button would stay disabled. The job uses the list and options of the
    // render that was clicked, so edits made while it runs do not change it.
    try {
      await printLabelsBluetooth(list, options);
    } finally {
      setPrinting(false);
    }
  };

  // Product ids can serve as row keys because adding a product twice raises its entry instead of
  // making a second one. The quantity field shows the stored number, not the typed text: 1500
  // turns into 999 at once, 4.9 into 4, and an emptied field reads as 0 and removes its row, so a
  // number cannot be cleared first and then retyped.
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4 md:p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-xl font-bold text-slate-900">Barkod yazıcı</h1>
          <p className="text-sm text-slate-600">Ürün etiketlerini yazdırın · Format: {size.label}</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" onClick={() => setSettingsOpen(true)}>
            <Settings2 className="size-4" aria-hidden="true" />
            Ayar
          </Button>
          {canPrintThermal && (
            <Button variant="secondary" title="Bluetooth termal yazıcıya gönder" disabled={count === 0 || printing} onClick={() => void printThermal()}>
              <Bluetooth className="size-4" aria-hidden="true" />
              {printing ? 'Yazdırılıyor…' : `BT (${count})`}
            </Button>
          )}
          <Button disabled={count === 0} onClick={() => printLabelSheet(list)}>
            <Printer className="size-4" aria-hidden="true" />
            Yazdır ({count})
          </Button>
        </div>
      </header>

      <section className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200">
        <div className="relative">
          <Search className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-400" aria-hidden="true" />
          <Input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={onSearchKey}
            placeholder="Ürün adı veya barkod ile ara"
            aria-label="Ürün ara"
            className="pl-9"
            autoComplete="off"
          />
        </div>
        {hits.length > 0 && (
          <ul className="mt-2 divide-y divide-slate-100 rounded-lg border border-slate-200" aria-label="Arama sonuçları">
            {hits.map((product) => (
              <li key={product.id}>
                <button
                  type="button"
                  onClick={() => add(product)}
                  className="flex w-full items-center justify-between gap-3 px-3 py-2 text-left hover:bg-slate-50 focus-visible:bg-slate-50 focus-visible:outline-none"
                >
                  <span className="min-w-0 truncate text-sm font-medium text-slate-900">{product.name}</span>
                  <span className="shrink-0 font-mono text-xs text-slate-500">{product.barcode}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className="rounded-2xl bg-white shadow-sm ring-1 ring-slate-200">
        {list.length === 0 ? (
          <EmptyState icon={<Tag className="size-10" aria-hidden="true" />} title="Yazdırmak istediğiniz ürünleri arayıp listeye ekleyin." />
        ) : (
          <ul className="divide-y divide-slate-100" aria-label="Etiket listesi">
            {list.map(({ product, quantity }) => (
              <li key={product.id} className="flex items-center gap-3 px-4 py-3">
                <div className="min-w-0 flex-1">
                  <div className="truncate text-sm font-medium text-slate-900">{product.name}</div>
                  <div className="font-mono text-xs text-slate-500">{product.barcode}</div>
                </div>
                <div className="flex items-center gap-1">
                  <Button variant="outline" size="icon-sm" aria-label="Azalt" onClick={() => setList((current) => stepLabelQuantity(current, product.id, -1))}>
                    <Minus className="size-4" aria-hidden="true" />
                  </Button>
                  <Input
                    type="number"
                    inputMode="numeric"
                    min={1}
                    max={999}
                    value={quantity}
                    aria-label={`${product.name} adedi`}
                    onChange={(event) => setList((current) => setLabelQuantity(current, product.id, parseQuantityText(event.target.value)))}
                    className="h-8 w-16 px-2 text-center"
                  />
                  <Button variant="outline" size="icon-sm" aria-label="Artır" onClick={() => setList((current) => stepLabelQuantity(current, product.id, 1))}>
                    <Plus className="size-4" aria-hidden="true" />
                  </Button>
                  <Button variant="ghost" size="icon-sm" aria-label="Kaldır" onClick={() => setList((current) => removeLabelEntry(current, product.id))}>
                    <Trash2 className="size-4 text-red-600" aria-hidden="true" />
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>

      <LabelSettingsDialog
        open={settingsOpen}
        sizeId={sizeId}
        options={options}
        onApply={(nextSize, nextOptions) => {
          // The dialog's choices reach the screen only here, so closing it otherwise leaves the
          // sheet and the format line as they were. The options replace the old ones whole and are
          // not merged, so the dialog must pass a complete object.
          setSizeId(nextSize);
          setOptions(nextOptions);
          setSettingsOpen(false);
        }}
        onClose={() => setSettingsOpen(false)}
      />
      <LabelSheet list={list} size={size} options={options} />
    </div>
  );
}

/**
 * The same component as a default export, the form that `React.lazy` expects from a module.
 */
export default LabelScreen;
