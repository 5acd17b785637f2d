export interface ToastOptions {
  /** The second line. */
  description?: string;
  /** Display time in milliseconds. */
  duration?: number;
  /** A fixed id lets a later toast replace this one (e.g. "bt-print"). */
  id?: string | number;
}

type ToastKind = 'success' | 'error' | 'warning' | 'info';
type Sonner = typeof import('sonner');

let alertHook: (() => void) | null = null;

/** The function that runs before every toast (the shell binds its sound and vibration). */
export function bindToastAlert(fn: (() => void) | null): void {
  alertHook = fn;
}

// The toast library is fetched with the first toast (or when the shell has time for it), not
// with the login screen. Toasts asked for meanwhile wait in order, so a loading toast and the
// outcome that replaces it never swap.
let sonner: Sonner | null = null;
let loading: Promise<Sonner> | null = null;
const waiting: Array<(s: Sonner) => void> = [];
const startListeners = new Set<() => void>();

/** Fetches the toast library once; a failed fetch is tried again with the next toast. */
export function loadToasts(): Promise<Sonner> {
  if (sonner) return Promise.resolve(sonner);
  if (!loading) {
    loading = import('sonner').then(
      (module) => {
        for (const run of waiting.splice(0)) run(module);
        sonner = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    for (const listener of startListeners) listener();
  }
  return loading;
}

/** Whether toasts have been asked for, so the shell draws their container (and loads it). */
export function toastsStarted(): boolean {
  return loading !== null || sonner !== null;
}

/** Calls `listener` when the toast library starts loading; answers the unsubscribe. */
export function onToastsStart(listener: () => void): () => void {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

function withSonner(run: (s: Sonner) => void): void {
  if (sonner) {
    run(sonner);
    return;
  }
  waiting.push(run);
  loadToasts().catch(() => {
    // Offline before the library was cached: the waiting toasts go with the next attempt.
  });
}

/** Answers the toast's id when the caller gave one (the library may show the toast a moment later). */
function show(kind: ToastKind, message: string, options?: ToastOptions): string | number | undefined {
  try {
    alertHook?.();
  } catch {
    // A failing alert must never swallow the message itself.
  }
  withSonner((s) => void s.toast[kind](message, options));
  return options?.id;
}

export const toast = {
  success: (message: string, options?: ToastOptions) => show('success', message, options),
  error: (message: string, options?: ToastOptions) => show('error', message, options),
  warning: (message: string, options?: ToastOptions) => show('warning', message, options),
  info: (message: string, options?: ToastOptions) => show('info', message, options),
  /** A progress mark without sound; the outcome toast with the same id replaces it and rings. */
  loading: (message: string, options: ToastOptions & { id: string | number }): string | number => {
    withSonner((s) => void s.toast.loading(message, options));
    return options.id;
  },
  dismiss: (id?: string | number) => withSonner((s) => void s.toast.dismiss(id)),
};
