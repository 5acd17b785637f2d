import type { ReactNode } from 'react';
import { cn } from '../ui/class-names';

interface SettingsCardProps {
  title: ReactNode;
  description?: ReactNode;
  icon?: ReactNode;
  /** Buttons at the right of the title row. */
  actions?: ReactNode;
  children?: ReactNode;
  className?: string;
  'data-testid'?: string;
}

/** One card of the settings page: a title row, a line of text and its content. */
export function SettingsCard({ title, description, icon, actions, children, className, 'data-testid': testId }: SettingsCardProps) {
  return (
    <section className={cn('rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5', className)} data-testid={testId}>
      <div className="flex items-start gap-3">
        {icon && <div className="mt-0.5 shrink-0 text-slate-500">{icon}</div>}
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-semibold text-slate-900">{title}</h2>
          {description && <p className="mt-0.5 text-sm text-slate-500">{description}</p>}
        </div>
        {actions && <div className="flex shrink-0 items-center gap-2">{actions}</div>}
      </div>
      {children !== undefined && <div className="mt-4">{children}</div>}
    </section>
  );
}
