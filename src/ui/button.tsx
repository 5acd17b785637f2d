/*
 * Draws a native button whose look comes from two class tables, one picked by variant and one by
 * size, joined with the shared classes and the caller's own. The busy flag both disables the
 * element and swaps its content for a hidden label with a spinner on top. Other native attributes
 * pass through to the element.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import { cn } from './class-names';
import { Spinner } from './spinner';

export type ButtonVariant = 'default' | 'success' | 'destructive' | 'outline' | 'secondary' | 'subtle' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'xl' | 'icon' | 'icon-sm' | 'icon-lg';

/**
 * The Record type requires an entry for each ButtonVariant, so a new variant does not compile
 * until it has classes. Entries name just the focus ring's colour; its width and offset are in the
 * shared classes.
 */
const VARIANTS: Record<ButtonVariant, string> = {
  default: 'bg-blue-600 text-white shadow-sm hover:bg-blue-700 focus-visible:ring-blue-500',
  success: 'bg-emerald-600 text-white shadow-sm hover:bg-emerald-700 focus-visible:ring-emerald-500',
  destructive: 'bg-red-600 text-white shadow-sm hover:bg-red-700 focus-visible:ring-red-500',
  outline: 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50 focus-visible:ring-slate-400',
  secondary: 'bg-slate-800 text-white hover:bg-slate-700 focus-visible:ring-slate-500',
  subtle: 'bg-slate-100 text-slate-800 hover:bg-slate-200 focus-visible:ring-slate-400',
  ghost: 'text-slate-700 hover:bg-slate-100 focus-visible:ring-slate-400',
  link: 'text-blue-600 underline-offset-4 hover:underline focus-visible:ring-blue-500',
};

/**
 * The gap set here also reaches the busy label, whose span takes it over with gap-[inherit].
 */
const SIZES: Record<ButtonSize, string> = {
  default: 'h-10 px-4 text-sm gap-2',
  sm: 'h-8 px-3 text-xs gap-1.5',
  lg: 'h-12 px-6 text-base gap-2',
  xl: 'h-14 px-8 text-lg gap-2.5',
  icon: 'size-10',
  'icon-sm': 'size-8',
  'icon-lg': 'size-12',
};

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows a spinner over the hidden label and disables the button. */
  busy?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * `rest` is spread last on the element, so props computed there, such as `disabled` and
 * `className`, are taken out by name here; left in `rest`, a caller's disabled={false} would undo
 * the busy state. A false `busy` becomes undefined, which leaves aria-busy off altogether.
 */
export function Button({
  variant = 'default',
  size = 'default',
  busy = false,
  disabled,
  className,
  children,
  type = 'button',
  ref,
  ...rest
}: ButtonProps) {
  return (
    <button
      ref={ref}
      type={type}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      className={cn(
        'relative inline-flex shrink-0 select-none items-center justify-center rounded-lg font-medium whitespace-nowrap transition-colors',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-offset-1 disabled:pointer-events-none disabled:opacity-50',
        VARIANTS[variant],
        SIZES[size],
        className,
      )}
      {...rest}
    >
      {busy ? (
        <>
          {/* The hidden label keeps the button's width while the spinner runs. */}
          <span className="invisible inline-flex items-center gap-[inherit]">{children}</span>
          <span className="absolute inset-0 flex items-center justify-center">
            <Spinner />
          </span>
        </>
      ) : (
        children
      )}
    </button>
  );
}
