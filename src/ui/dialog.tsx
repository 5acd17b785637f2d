import { X } from 'lucide-react';
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cn } from './class-names';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open dialogs, innermost last: only the top one answers Escape.
const openStack: string[] = [];

function focusedElement(): HTMLElement | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export interface DialogProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  /** Escape closes the dialog (default true). */
  closeOnEscape?: boolean;
  /** A click on the darkened page closes the dialog (default true). */
  closeOnBackdrop?: boolean;
  /** The close button in the title row (default true). */
  showCloseButton?: boolean;
  /** Extra classes of the panel, e.g. a width. */
  className?: string;
  /** Extra classes of the overlay, e.g. a higher z-index for a dialog over a dialog. */
  overlayClassName?: string;
}

export function Dialog({
  open,
  onClose,
  title,
  children,
  closeOnEscape = true,
  closeOnBackdrop = true,
  showCloseButton = true,
  className,
  overlayClassName,
}: DialogProps) {
  const id = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // Where the focus goes back on close. Taken while rendering the opening: a field marked
  // autoFocus takes the focus during the commit, before any effect could still see the opener.
  const openerRef = useRef<HTMLElement | null>(null);
  const wasOpenRef = useRef(false);
  const panelFocusRef = useRef<HTMLElement | null>(null);
  if (open && !wasOpenRef.current) openerRef.current = focusedElement();
  wasOpenRef.current = open;

  useEffect(() => {
    if (!open) return;
    openStack.push(id);
    const returnFocus = openerRef.current;
    const panel = panelRef.current;
    // A field marked autoFocus already has the focus; otherwise the first field, else the panel.
    // A field focused here before stays first choice: a re-run of this effect on the same panel
    // (StrictMode) comes after the cleanup has handed the focus back to the opener.
    if (panel && !panel.contains(document.activeElement)) {
      const remembered = panelFocusRef.current;
      const fields = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.dataset.dialogClose);
      (remembered && panel.contains(remembered) ? remembered : (fields[0] ?? panel)).focus();
    }
    panelFocusRef.current = focusedElement();
    return () => {
      const index = openStack.lastIndexOf(id);
      if (index >= 0) openStack.splice(index, 1);
      if (returnFocus?.isConnected) returnFocus.focus();
    };
  }, [open, id]);

  useEffect(() => {
    if (!open || !closeOnEscape) return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || openStack[openStack.length - 1] !== id) return;
      event.stopPropagation();
      onCloseRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, closeOnEscape, id]);

  if (!open) return null;

  // Keeps Tab inside the panel.
  const trapTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !panelRef.current) return;
    const fields = [...panelRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (fields.length === 0) {
      event.preventDefault();
      return;
    }
    const first = fields[0];
    const last = fields[fields.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div
      className={cn('fixed inset-0 z-50 flex items-center justify-center bg-slate-950/60 p-4 backdrop-blur-[2px]', overlayClassName)}
      onMouseDown={(event) => {
        // Only a press that starts on the backdrop itself, not a drag out of a field.
        if (closeOnBackdrop && event.target === event.currentTarget) onClose();
      }}
      data-testid="dialog-overlay"
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        tabIndex={-1}
        onKeyDown={trapTab}
        className={cn(
          'max-h-[calc(100dvh-2rem)] w-full max-w-md overflow-y-auto rounded-2xl bg-white p-5 text-slate-900 shadow-2xl focus:outline-none',
          className,
        )}
      >
        <div className="mb-3 flex items-start justify-between gap-3">
          <h2 id={`${id}-title`} className="text-lg font-semibold leading-tight">
            {title}
          </h2>
          {showCloseButton && (
            <button
              type="button"
              onClick={onClose}
              aria-label="Kapat"
              data-dialog-close="true"
              className="-mr-1 -mt-1 rounded-lg p-1.5 text-slate-500 hover:bg-slate-100 hover:text-slate-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
            >
              <X className="size-5" />
            </button>
          )}
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}
