/*
 * Shows a modal form that creates a category or changes an existing one. Name and icon are held in
 * local state, filled from the `category` prop, and the text field and the icon grid both write
 * the same icon state, so preview and pressed button follow either. Submitting trims the name,
 * refuses an empty one with a warning, and otherwise hands the fields to `onSave`, with the id or
 * null for a new category. While that promise is pending the form takes no further submit.
 */
import { useState, type FormEvent } from 'react';
import type { NoteCategory, NoteCategoryInput } from '../../contract/notes';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { Dialog } from '../ui/dialog';
import { Input, Label } from '../ui/input';
import { toast } from '../ui/toast';
import { SHEET_OVERLAY, SHEET_PANEL } from './note-editor';
import { categoryIcon, DEFAULT_CATEGORY_ICON } from './note-labels';
import { cutIcon } from './reminder-fields';

/**
 * Entries must stay unique: each string is both the React key of its button and the value compared
 * with the current icon. Twenty entries fill two rows of the ten-column grid.
 */
export const CATEGORY_ICONS = ['📁', '📝', '👤', '📦', '💰', '🏷️', '📞', '📅', '⭐', '🛒', '🧾', '🚚', '🔧', '🎯', '💼', '🏠', '🚨', '📊', '✅', '💡'] as const;

/**
 * Applied as the input's `maxLength`, so it limits the text before trimming; spaces around the
 * name use up part of the 60.
 */
export const MAX_CATEGORY_NAME = 60;

export interface CategoryEditorProps {
  /** Null in create mode. */
  category: NoteCategory | null;
  /** Stores the category; true when it was stored (the board then closes the editor). */
  onSave: (fields: NoteCategoryInput, categoryId: string | null) => Promise<boolean>;
  onClose: () => void;
}

export function CategoryEditor({ category, onSave, onClose }: CategoryEditorProps) {
  const [name, setName] = useState(category?.name ?? '');
  // `||` rather than `??`, so a stored empty icon also opens as the default. State initialisers
  // run on the first render only: showing another category needs a fresh mount.
  const [icon, setIcon] = useState(category?.icon || DEFAULT_CATEGORY_ICON);
  const [saving, setSaving] = useState(false);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // A submit that arrives during a running save is dropped before validation, so it gives no
    // warning and no second request.
    if (saving) return;
    const cut = name.trim();
    if (!cut) {
      toast.warning('Kategori adı gerekli');
      return;
    }
    setSaving(true);
    try {
      // The result is not read here, since closing belongs to the caller. A cleared icon field
      // goes out as an empty string; only the preview and placeholder show a default.
      await onSave({ name: cut, icon }, category?.id ?? null);
    } finally {
      // Runs after true, false or a rejection alike, so a form left open after a failed save can
      // be submitted again.
      setSaving(false);
    }
  };

  return (
    <Dialog open onClose={onClose} title={category ? 'Kategori düzenle' : 'Yeni kategori'} overlayClassName={SHEET_OVERLAY} className={SHEET_PANEL}>
      <form onSubmit={save} className="space-y-4" noValidate>
        <div>
          <Label htmlFor="category-name">
            Ad <span className="text-red-600">*</span>
          </Label>
          <Input
            id="category-name"
            autoFocus
            maxLength={MAX_CATEGORY_NAME}
            placeholder="Örn: Müşteriler"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </div>
        <div>
          <Label htmlFor="category-icon">Simge</Label>
          <div className="flex items-center gap-3">
            <span className="flex size-12 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-2xl" data-testid="icon-preview" aria-hidden>
              {categoryIcon(icon)}
            </span>
            <Input id="category-icon" placeholder={DEFAULT_CATEGORY_ICON} value={icon} onChange={(e) => setIcon(cutIcon(e.target.value))} />
          </div>
          <div className="mt-2 grid grid-cols-10 gap-1">
            {CATEGORY_ICONS.map((choice) => (
              <button
                key={choice}
                type="button"
                aria-pressed={choice === icon}
                onClick={() => setIcon(choice)}
                className={cn(
                  'flex aspect-square items-center justify-center rounded-lg text-lg focus-visible:ring-2 focus-visible:ring-blue-500 focus-visible:outline-none',
                  choice === icon ? 'bg-blue-600' : 'bg-slate-50 hover:bg-slate-100',
                )}
              >
                {choice}
              </button>
            ))}
          </div>
        </div>
        <div className="flex justify-end gap-2 pt-1">
          <Button variant="outline" onClick={onClose}>
            Vazgeç
          </Button>
          <Button type="submit" busy={saving}>
            {category ? 'Kaydet' : 'Oluştur'}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
