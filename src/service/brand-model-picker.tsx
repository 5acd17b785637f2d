/*
 * Shows a brand select and a model select that depends on it, and lets either one swap into a
 * small text box that creates a new entry through the API. The chosen ids and both lists belong to
 * the caller; the picker keeps only the text of the open boxes and a busy flag. Selections and new
 * entries go up through callbacks and come back as props, so the selects change only once the
 * caller has stored them. Whenever the brand changes, the model is cleared with it.
 */
import { Check, Plus, X } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import type { ServiceBrand, ServiceModel } from '../../contract/service';
import { failureMessage } from '../core/failure-message';
import { Button } from '../ui/button';
import { Input, Label, Select } from '../ui/input';
import { toast } from '../ui/toast';
import { addBrand, addModel } from './service-api';
import { withBrand, withModel } from './vocabulary-rules';

/**
 * `models` may hold the models of several brands; the picker narrows them to the chosen brand
 * itself.
 */
export interface BrandModelPickerProps {
  boatId: string;
  brands: readonly ServiceBrand[];
  models: readonly ServiceModel[];
  /** "" when none is chosen. */
  brandId: string;
  modelId: string;
  /**
   * Both ids travel together so that a brand change and the clearing of its model reach the caller
   * as one update.
   */
  onChange: (brandId: string, modelId: string) => void;
  /**
   * Receives the whole replacement list, not just the added brand; `onModelsChange` works the same
   * way.
   */
  onBrandsChange: (brands: ServiceBrand[]) => void;
  onModelsChange: (models: ServiceModel[]) => void;
}

/**
 * The text lives in the picker, not in the box, so the picker can read it on confirming and drop
 * it on closing.
 */
interface AddBoxProps {
  placeholder: string;
  label: string;
  text: string;
  busy: boolean;
  onText: (text: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}

function AddBox({ placeholder, label, text, busy, onText, onConfirm, onCancel }: AddBoxProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // The box can sit inside a form, as it does in the new service dialog, where Enter would
      // otherwise submit that form.
      event.preventDefault();
      // Enter does not pass through the confirm button, so the blank and busy checks are made here
      // as well.
      if (!busy && text.trim()) onConfirm();
    } else if (event.key === 'Escape') {
      // The box closes, not the dialog around it.
      event.preventDefault();
      event.stopPropagation();
      onCancel();
    }
  };
  return (
    <div className="flex gap-1.5">
      <Input autoFocus aria-label={label} placeholder={placeholder} value={text} onChange={(e) => onText(e.target.value)} onKeyDown={onKeyDown} />
      <Button size="icon" variant="success" aria-label="Ekle" busy={busy} disabled={!text.trim()} onClick={onConfirm}>
        <Check className="size-4" />
      </Button>
      <Button size="icon" variant="outline" aria-label="Vazgeç" onClick={onCancel}>
        <X className="size-4" />
      </Button>
    </div>
  );
}

/** The "Marka" and "Model" choices of a branch, with adding a new one on the spot. */
export function BrandModelPicker({ boatId, brands, models, brandId, modelId, onChange, onBrandsChange, onModelsChange }: BrandModelPickerProps) {
  // Null means the box is closed and the select is shown; an empty string means it is open with
  // nothing typed. Tests must therefore compare with null, not truthiness. The model box follows
  // the same rule.
  const [brandBox, setBrandBox] = useState<string | null>(null);
  const [modelBox, setModelBox] = useState<string | null>(null);
  // Shared by both boxes, so a running save of either one marks both as busy.
  const [busy, setBusy] = useState(false);
  // Without a brand there is nothing to offer, and the model select and its add button are
  // disabled too.
  const brandModels = brandId ? models.filter((m) => m.brandId === brandId) : [];

  const confirmBrand = async () => {
    const name = (brandBox ?? '').trim();
    if (!name) return;
    setBusy(true);
    try {
      const brand = await addBrand(boatId, name);
      onBrandsChange(withBrand(brands, brand));
      // The previous model belonged to another brand, so it is cleared along with the switch.
      onChange(brand.id, '');
      // Reached only on success: after a failure the box stays open with its text, ready for
      // another try.
      setBrandBox(null);
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    } finally {
      setBusy(false);
    }
  };

  const confirmModel = async () => {
    const name = (modelBox ?? '').trim();
    // The brand select stays usable while the model box is open, so the brand may have been
    // cleared since the box was opened.
    if (!name || !brandId) return;
    setBusy(true);
    try {
      const model = await addModel(boatId, brandId, name);
      onModelsChange(withModel(models, model));
      // `brandId` is the value from the render in which the save was confirmed, so the model is
      // selected under the same brand it was created for.
      onChange(brandId, model.id);
      setModelBox(null);
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="grid gap-3 sm:grid-cols-2">
      <div>
        <Label htmlFor={`brand-${boatId}`}>Marka</Label>
        {brandBox === null ? (
          <div className="flex gap-1.5">
            <Select id={`brand-${boatId}`} value={brandId} onChange={(e) => onChange(e.target.value, '')}>
              <option value="">— Marka seç —</option>
              {brands.map((brand) => (
                <option key={brand.id} value={brand.id}>
                  {brand.name}
                </option>
              ))}
            </Select>
            <Button size="icon" variant="outline" title="Yeni marka ekle" aria-label="Yeni marka ekle" onClick={() => setBrandBox('')}>
              <Plus className="size-4" />
            </Button>
          </div>
        ) : (
          <AddBox
            placeholder="Yeni marka adı"
            label="Yeni marka adı"
            text={brandBox}
            busy={busy}
            onText={setBrandBox}
            onConfirm={() => void confirmBrand()}
            onCancel={() => setBrandBox(null)}
          />
        )}
      </div>
      <div>
        <Label htmlFor={`model-${boatId}`}>Model</Label>
        {modelBox === null ? (
          <div className="flex gap-1.5">
            <Select id={`model-${boatId}`} value={modelId} disabled={!brandId} onChange={(e) => onChange(brandId, e.target.value)}>
              <option value="">{brandId ? '— Model seç —' : 'Önce marka seçin'}</option>
              {brandModels.map((model) => (
                <option key={model.id} value={model.id}>
                  {model.name}
                </option>
              ))}
            </Select>
            <Button size="icon" variant="outline" title="Yeni model ekle" aria-label="Yeni model ekle" disabled={!brandId} onClick={() => setModelBox('')}>
              <Plus className="size-4" />
            </Button>
          </div>
        ) : (
          <AddBox
            placeholder="Yeni model adı"
            label="Yeni model adı"
            text={modelBox}
            busy={busy}
            onText={setModelBox}
            onConfirm={() => void confirmModel()}
            onCancel={() => setModelBox(null)}
          />
        )}
      </div>
    </div>
  );
}
