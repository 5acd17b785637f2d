/*
 * Lists two rows, a fixed text on data storage and the name of the active branch from the app
 * store.
 */
import { Server } from 'lucide-react';
import { useAppStore } from '../core/app-store';
import { SettingsCard } from './settings-card';

/** A short summary: where the data lives and which branch is active. */
export function SystemCard() {
  // Undefined when no branch is active or the id matches none. Selecting the name alone spares
  // redraws on unrelated store changes.
  const activeName = useAppStore((s) => s.boats.find((boat) => boat.id === s.activeBoatId)?.name);
  // The labels double as React keys below, so they must differ.
  const rows: [string, string][] = [
    ['Veri Saklama', 'Kendi VPS sunucunuz'],
    ['Aktif Şube', activeName || '—'],
  ];
  return (
    <SettingsCard title="Sistem" icon={<Server className="size-5" />}>
      <dl className="divide-y divide-slate-100 rounded-xl border border-slate-200">
        {rows.map(([label, value]) => (
          <div key={label} className="flex items-center justify-between gap-4 px-3 py-2.5 text-sm">
            <dt className="text-slate-500">{label}</dt>
            <dd className="min-w-0 truncate font-medium text-slate-900">{value}</dd>
          </div>
        ))}
      </dl>
    </SettingsCard>
  );
}
