/*
 * Draws an on/off switch as a native button that keeps no state: a click reports the opposite of
 * checked, and the picture changes only when the parent passes the new value back.
 */
import { cn } from './class-names';

interface SwitchProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  id?: string;
  className?: string;
  'aria-label'?: string;
}

/**
 * While disabled, the native button fires no click, so onCheckedChange is not called. The thumb's
 * offsets leave equal gaps: of 11 units of width, 5.5 of shift and 5 of thumb leave 0.5 on the
 * right, matching the 0.5 on the left when off.
 */
export function Switch({ checked, onCheckedChange, disabled, id, className, 'aria-label': ariaLabel }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      aria-checked={checked}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={() => onCheckedChange(!checked)}
      className={cn(
        'relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:ring-offset-1 disabled:opacity-50',
        checked ? 'bg-blue-600' : 'bg-slate-300',
        className,
      )}
    >
      <span
        className={cn(
          'inline-block size-5 rounded-full bg-white shadow transition-transform',
          checked ? 'translate-x-5.5' : 'translate-x-0.5',
        )}
      />
    </button>
  );
}
