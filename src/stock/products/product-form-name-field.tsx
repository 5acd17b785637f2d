/*
 * Draws a text box with a list of catalog suggestions beneath it, wired together as an ARIA
 * combobox. The parent owns the text, the suggestions and the open flag; the state kept here is
 * the highlighted index and the list that index belongs to. Arrow keys and the pointer move the
 * highlight, and Enter or a mouse press hands the entry to `onPick`. DOM focus stays in the input,
 * so the highlighted option is announced through its id.
 */
import { useState, type KeyboardEvent, type Ref } from 'react';
import { Input } from '../../ui/input';
import { Spinner } from '../../ui/spinner';
import type { CatalogEntry } from './catalog-entry';

interface ProductFormNameFieldProps {
  id: string;
  ref?: Ref<HTMLInputElement>;
  value: string;
  onChange: (text: string) => void;
  /** The catalog suggestions held; shown while `open`. */
  suggestions: CatalogEntry[];
  /**
   * Not enough on its own: with no suggestions the list stays hidden even while this is true.
   */
  open: boolean;
  searching: boolean;
  onPick: (entry: CatalogEntry) => void;
  onFocus: () => void;
  onBlur: () => void;
  /** Escape with the list open closes only the list, not the dialog. */
  onCloseList: () => void;
  describedBy?: string;
}

/**
 * The index suffix keeps keys unique when entries share an id or have none: an entry with only the
 * name "Meyve Suyu" at index 1 gets "Meyve Suyu-1".
 */
function entryKey(entry: CatalogEntry, index: number): string {
  return `${entry.id ?? entry.urunBarkodu ?? entry.name ?? ''}-${index}`;
}

/** The name box of the product form, with the catalog's suggestions beneath it. */
export function ProductFormNameField({
  id,
  ref,
  value,
  onChange,
  suggestions,
  open,
  searching,
  onPick,
  onFocus,
  onBlur,
  onCloseList,
  describedBy,
}: ProductFormNameFieldProps) {
  // -1 means that no entry is highlighted, so Enter is left to its default.
  const [active, setActive] = useState(-1);
  const shown = open && suggestions.length > 0;
  const listId = `${id}-suggestions`;
  // A new list starts without a highlighted entry.
  const [listSeen, setListSeen] = useState(suggestions);
  // Setting state during render makes React run the component again before it paints, so the old
  // index never shows on a new list. Lists are compared by identity: a parent passing a fresh
  // array on each render would lose the highlight each time.
  if (listSeen !== suggestions) {
    setListSeen(suggestions);
    setActive(-1);
  }

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With no list on screen, Enter and Escape pass on to the form and the dialog.
    if (!shown) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Otherwise the arrows would also move the caret within the text.
      event.preventDefault();
      const last = suggestions.length - 1;
      const down = event.key === 'ArrowDown';
      // Wraps at both ends: with three entries, down goes -1, 0, 1, 2, 0, and up from -1 or 0
      // lands on 2.
      setActive((current) => (down ? (current >= last ? 0 : current + 1) : current <= 0 ? last : current - 1));
    } else if (event.key === 'Enter' && active >= 0 && active < suggestions.length) {
      // Keeps this Enter from also submitting a surrounding form.
      event.preventDefault();
      onPick(suggestions[active]);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onCloseList();
    }
  };

  return (
    <div className="relative">
      <Input
        id={id}
        ref={ref}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
        placeholder="örn. Su 0.5L"
        autoComplete="off"
        role="combobox"
        aria-expanded={shown}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={shown && active >= 0 ? `${listId}-${active}` : undefined}
        aria-describedby={describedBy}
        className="pr-9"
      />
      {searching && (
        <span className="pointer-events-none absolute right-3 top-3 text-slate-400">
          <Spinner label="Aranıyor" />
        </span>
      )}
      {shown && (
        <ul
          id={listId}
          role="listbox"
          aria-label="Katalog önerileri"
          className="absolute inset-x-0 top-full z-20 mt-1 max-h-64 overflow-y-auto rounded-lg border border-slate-200 bg-white py-1 shadow-lg"
        >
          {suggestions.map((entry, index) => (
            <li
              key={entryKey(entry, index)}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === active}
              // Pressing must not take the focus from the name box.
              onMouseDown={(event) => {
                event.preventDefault();
                onPick(entry);
              }}
              onMouseEnter={() => setActive(index)}
              className={`cursor-pointer px-3 py-2 ${index === active ? 'bg-blue-50' : 'hover:bg-slate-50'}`}
            >
              <div className="truncate text-sm font-medium text-slate-900">{entry.name}</div>
              <div className="flex gap-2 truncate text-xs text-slate-500">
                <span>{entry.category || '—'}</span>
                {entry.urunBarkodu ? <span className="font-mono">{entry.urunBarkodu}</span> : null}
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
