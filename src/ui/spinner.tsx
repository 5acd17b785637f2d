import { LoaderCircle } from 'lucide-react';
import { cn } from './class-names';

interface SpinnerProps {
  className?: string;
  /** Read by screen readers; the spinner is decorative without it. */
  label?: string;
}

export function Spinner({ className, label }: SpinnerProps) {
  return (
    <LoaderCircle
      className={cn('size-4 animate-spin', className)}
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
