/*
 * Draws a centred placeholder from a title and optional icon, text and action, holding no state of
 * its own.
 */
import type { ReactNode } from 'react';
import { cn } from './class-names';

interface EmptyStateProps {
  /** An emoji or an icon element. */
  icon?: ReactNode;
  title: string;
  description?: ReactNode;
  /** A button or link offered under the text. */
  action?: ReactNode;
  className?: string;
}

/**
 * Optional parts are left out only when undefined: null or an empty string still draws its
 * wrapper, with its margin and the column's gap.
 */
export function EmptyState({ icon, title, description, action, className }: EmptyStateProps) {
  return (
    <div className={cn('flex flex-col items-center justify-center gap-2 px-6 py-12 text-center', className)}>
      {icon !== undefined && <div className="mb-1 text-4xl text-slate-400">{icon}</div>}
      <h3 className="text-base font-semibold text-slate-800">{title}</h3>
      {description !== undefined && <p className="max-w-sm text-sm text-slate-600">{description}</p>}
      {action !== undefined && <div className="mt-3">{action}</div>}
    </div>
  );
}
