import { memo, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { SERVICE_DOMAIN } from '../../core/config';
import type { Product } from '../../core/types';
import { formatMoney } from '../../ui/format';
import { barcodeDrawing, barcodeValue, productLink, qrDataUrl } from './label-codes';
import { codeHeightMm, sheetLayout, type LabelOptions, type LabelSize } from './label-layout';
import { expandLabels, type LabelEntry } from './label-list';
import './label-sheet.css';

/** While a sheet is mounted, the print styles keep every other child of the body off the page. */
export const LABEL_SHEET_READY_CLASS = 'label-sheet-ready';

// Counts mounted sheets, so that one unmounting does not take the class from another.
let mountedSheets = 0;

function BarcodeCode({ value, size, heightMm }: { value: string; size: LabelSize; heightMm: number }) {
  const drawing = barcodeDrawing(value, size);
  if (!drawing) return null;
  const [, , width, height] = drawing.viewBox.split(' ');
  return (
    <svg
      role="img"
      aria-label={value}
      data-testid="label-barcode"
      viewBox={drawing.viewBox}
      preserveAspectRatio="none"
      // As wide as the label; a height cut to the room left stretches the bars, never the label.
      style={{ aspectRatio: `${width} / ${height}`, maxHeight: `${heightMm}mm` }}
      // The renderer's own bars (no text of the product is drawn into them).
      dangerouslySetInnerHTML={{ __html: drawing.markup }}
    />
  );
}

function QrCode({ link, size, sideMm }: { link: string; size: LabelSize; sideMm: number }) {
  const [image, setImage] = useState<{ link: string; heightMm: number; url: string | null } | null>(null);
  useEffect(() => {
    let current = true;
    void qrDataUrl(link, size).then((url) => {
      if (current) setImage({ link, heightMm: size.heightMm, url });
    });
    // A list or size change while drawing must not show the code of the one before.
    return () => {
      current = false;
    };
  }, [link, size]);
  const url = image && image.link === link && image.heightMm === size.heightMm ? image.url : null;
  if (!url) return null;
  return <img src={url} alt={link} data-testid="label-qr" style={{ width: `${sideMm}mm`, height: `${sideMm}mm` }} />;
}

function Label({ product, size, options }: { product: Product; size: LabelSize; options: LabelOptions }) {
  const showsPrice = options.showPrice && product.price > 0;
  const codeMm = codeHeightMm(size, options, showsPrice);
  return (
    <div className="label-sheet__label" data-testid="label" style={{ width: `${size.widthMm}mm`, height: `${size.heightMm}mm` }}>
      {options.showName && <div className="label-sheet__name">{product.name}</div>}
      <div className="label-sheet__code">
        {options.kind === 'QR' ? (
          <QrCode link={productLink(product.id)} size={size} sideMm={codeMm} />
        ) : (
          <BarcodeCode value={barcodeValue(product)} size={size} heightMm={codeMm} />
        )}
      </div>
      {options.showBarcodeText && <div className="label-sheet__text">{options.kind === 'QR' ? SERVICE_DOMAIN : product.barcode}</div>}
      {showsPrice && <div className="label-sheet__price">{formatMoney(product.price)}</div>}
    </div>
  );
}

export interface LabelSheetProps {
  list: readonly LabelEntry[];
  size: LabelSize;
  options: LabelOptions;
}

/**
 * The A4 sheet of the labels, each entry repeated as many times as its quantity. It sits out of
 * sight at the end of the body and is the only thing printed while mounted, so the screen opens
 * the print dialog and nothing else.
 */
function LabelSheetView({ list, size, options }: LabelSheetProps) {
  useEffect(() => {
    mountedSheets += 1;
    document.body.classList.add(LABEL_SHEET_READY_CLASS);
    return () => {
      mountedSheets -= 1;
      if (mountedSheets === 0) document.body.classList.remove(LABEL_SHEET_READY_CLASS);
    };
  }, []);

  const layout = sheetLayout(size);
  const labels = expandLabels(list);
  return createPortal(
    <div
      className="label-sheet"
      data-testid="label-sheet"
      data-size={size.id}
      style={{
        width: `${layout.gridWidthMm}mm`,
        gridTemplateColumns: `repeat(${layout.columns}, ${layout.columnWidthMm}mm)`,
        gap: `${layout.gapMm}mm`,
      }}
    >
      <style>{`@page label-sheet { size: A4; margin: ${layout.pageMarginMm}mm ${layout.sideMarginMm}mm; }`}</style>
      {labels.map((product, index) => (
        <Label key={`${product.id}-${index}`} product={product} size={size} options={options} />
      ))}
    </div>,
    document.body,
  );
}

// A thousand labels are slow to draw: typing in the screen's search field must not redraw them.
export const LabelSheet = memo(LabelSheetView);
