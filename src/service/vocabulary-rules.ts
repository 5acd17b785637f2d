// The status moves and the brand and model lists of the settings card and the picker.

import type { ServiceBrand, ServiceModel, ServiceStatus } from '../../contract/service';

/**
 * The two changes that move the status at `index` one place (`step` −1 up, +1 down): each
 * takes the other's `sortOrder`. Null when the move leaves the list.
 */
export function statusSwap(statuses: readonly ServiceStatus[], index: number, step: -1 | 1): [{ id: string; sortOrder: number }, { id: string; sortOrder: number }] | null {
  const j = index + step;
  if (index < 0 || index >= statuses.length || j < 0 || j >= statuses.length) return null;
  const moved = statuses[index];
  const other = statuses[j];
  return [
    { id: moved.id, sortOrder: other.sortOrder },
    { id: other.id, sortOrder: moved.sortOrder },
  ];
}

const turkish = new Intl.Collator('tr');

/** The brand list with `brand` in its Turkish alphabetical place; unchanged when already listed. */
export function withBrand(brands: readonly ServiceBrand[], brand: ServiceBrand): ServiceBrand[] {
  if (brands.some((b) => b.id === brand.id)) return [...brands];
  return [...brands, brand].sort((a, b) => turkish.compare(a.name, b.name));
}

/** The model list with `model` at its end; unchanged when already listed. */
export function withModel(models: readonly ServiceModel[], model: ServiceModel): ServiceModel[] {
  if (models.some((m) => m.id === model.id)) return [...models];
  return [...models, model];
}
