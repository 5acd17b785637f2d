import type { ReactNode } from 'react';
import { Label } from '../../ui/input';
import { cn } from '../../ui/class-names';

interface ProductFormFieldProps {
  /** Id of the control the label names. */
  htmlFor: string;
  label: string;
  /** The line beneath the control. */
  hint?: ReactNode;
  className?: string;
  children: ReactNode;
}

/** A labelled field of the product form with its optional hint line. */
export function ProductFormField({ htmlFor, label, hint, className, children }: ProductFormFieldProps) {
  return (
    <div className={cn('min-w-0', className)}>
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
      {hint !== undefined && hint !== '' && (
        <p id={`${htmlFor}-hint`} className="mt-1 text-xs leading-snug text-slate-500">
          {hint}
        </p>
      )}
    </div>
  );
}
