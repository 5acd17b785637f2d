/*
 * Draws a row of toggle buttons for filtering by category; it keeps no state, so the parent holds
 * the selection and learns of clicks through `onSelect`.
 */
import { cn } from '../../ui/class-names';
import { ALL_CATEGORIES } from './product-filters';

interface ProductsCategoryChipsProps {
  /** Distinct categories in character-code order. */
  chips: readonly string[];
  /**
   * Compared by exact match with each chip's value, or ALL_CATEGORIES for "Tümü"; a value matching
   * neither leaves every chip unpressed.
   */
  selected: string;
  onSelect: (category: string) => void;
}

const chipClass = (active: boolean) =>
  cn(
    'shrink-0 rounded-full border px-3 py-1 text-sm font-medium transition-colors',
    'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500',
    active ? 'border-blue-600 bg-blue-600 text-white shadow-sm' : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50',
  );

/** "Tümü" and one chip per category; nothing when no product has a category. */
export function ProductsCategoryChips({ chips, selected, onSelect }: ProductsCategoryChipsProps) {
  if (chips.length === 0) return null;
  // The value doubles as the React key, so `chips` must hold no duplicates and not ALL_CATEGORIES
  // itself.
  const chip = (value: string, label: string) => (
    <button key={value} type="button" className={chipClass(selected === value)} aria-pressed={selected === value} onClick={() => onSelect(value)}>
      {label}
    </button>
  );
  return (
    <div role="group" aria-label="Kategoriler" className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1 md:flex-wrap md:overflow-visible">
      {chip(ALL_CATEGORIES, 'Tümü')}
      {chips.map((category) => chip(category, category))}
    </div>
  );
}
