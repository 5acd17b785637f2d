import type { NotePriority, NoteRepeat } from '../../contract/notes';

export const PRIORITY_STYLES: Record<NotePriority, { label: string; color: string }> = {
  low: { label: 'Düşük', color: '#475569' },
  medium: { label: 'Orta', color: '#2563eb' },
  high: { label: 'Yüksek', color: '#dc2626' },
};

/** In the order of the editor's choice. */
export const REPEAT_LABELS: Record<NoteRepeat, string> = {
  none: 'Tekrar yok',
  daily: 'Her gün',
  weekly: 'Her hafta',
  monthly: 'Her ay',
};

export const DEFAULT_CATEGORY_ICON = '📁';

/** The light tint behind a priority label: its colour at alpha 0x1f. */
export const priorityTint = (priority: NotePriority) => `${PRIORITY_STYLES[priority].color}1f`;

export const categoryIcon = (icon: string) => icon || DEFAULT_CATEGORY_ICON;
