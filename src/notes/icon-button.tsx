import type { ReactNode } from 'react';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';

/** A small icon button of the board whose label is both its name and its tooltip. */
export function IconButton({
  label,
  onClick,
  disabled,
  className,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Button
      variant="ghost"
      size="icon-sm"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      className={cn('text-slate-500 hover:text-slate-800', className)}
    >
      {children}
    </Button>
  );
}
