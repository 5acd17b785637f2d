import { toast as sonner } from 'sonner';

export interface ToastOptions {
  /** The second line. */
  description?: string;
  /** Display time in milliseconds. */
  duration?: number;
  /** A fixed id lets a later toast replace this one (e.g. "bt-print"). */
  id?: string | number;
}

type ToastKind = 'success' | 'error' | 'warning' | 'info';

let alertHook: (() => void) | null = null;

/** The function that runs before every toast (the shell binds its sound and vibration). */
export function bindToastAlert(fn: (() => void) | null): void {
  alertHook = fn;
}

function show(kind: ToastKind, message: string, options?: ToastOptions): string | number {
  try {
    alertHook?.();
  } catch {
    // A failing alert must never swallow the message itself.
  }
  return sonner[kind](message, options);
}

export const toast = {
  success: (message: string, options?: ToastOptions) => show('success', message, options),
  error: (message: string, options?: ToastOptions) => show('error', message, options),
  warning: (message: string, options?: ToastOptions) => show('warning', message, options),
  info: (message: string, options?: ToastOptions) => show('info', message, options),
  /** A progress mark without sound; the outcome toast with the same id replaces it and rings. */
  loading: (message: string, options: ToastOptions & { id: string | number }) => sonner.loading(message, options),
  dismiss: (id?: string | number) => sonner.dismiss(id),
};
