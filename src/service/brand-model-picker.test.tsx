/*
 * Drives the picker as a user would, through a small parent that holds the brand and model lists
 * and the current choice as state. Each choice the picker reports is logged in a shared array and
 * fed back as props, so a test can check both the calls and what the dropdowns then show. Requests
 * go to a fake transport that is installed before each test and removed after it; routes are set
 * before the action that needs them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceBrand, ServiceModel } from '../../contract/service';
import { errorAnswer, fakeTransport, json, type FakeTransport } from '../test-fixtures/fake-transport';
import { toast } from '../ui/toast';
import { aBrand, aModel } from './__fixtures__/service-records';
import { BrandModelPicker } from './brand-model-picker';

let transport: FakeTransport;
let chosen: Array<[string, string]>;

/**
 * The picker takes its lists and choice as props, so without this state a new brand or model would
 * never appear in the dropdowns. The starting props seed the state once.
 */
function Host({ brands: startBrands, models: startModels }: { brands: ServiceBrand[]; models: ServiceModel[] }) {
  const [brands, setBrands] = useState(startBrands);
  const [models, setModels] = useState(startModels);
  const [choice, setChoice] = useState<[string, string]>(['', '']);
  return (
    <BrandModelPicker
      boatId="b1"
      brands={brands}
      models={models}
      brandId={choice[0]}
      modelId={choice[1]}
      onChange={(brandId, modelId) => {
        chosen.push([brandId, modelId]);
        setChoice([brandId, modelId]);
      }}
      onBrandsChange={setBrands}
      onModelsChange={setModels}
    />
  );
}

/**
 * The placeholder option is included, so an expected list starts with it.
 */
const brandNames = () => [...(screen.getByLabelText('Marka') as HTMLSelectElement).options].map((o) => o.text);
const modelNames = () => [...(screen.getByLabelText('Model') as HTMLSelectElement).options].map((o) => o.text);

beforeEach(() => {
  transport = fakeTransport();
  chosen = [];
  vi.spyOn(toast, 'error');
});
afterEach(() => {
  transport.uninstall();
  vi.restoreAllMocks();
});

describe('BrandModelPicker', () => {
  const brands = [aBrand('c', 'Casper'), aBrand('i', 'Ipek'), aBrand('v', 'Vestel')];
  const models = [aModel('m1', 'v', 'Z10'), aModel('m2', 'c', 'A1')];

  it('offers models of the chosen brand only, and none without a brand', async () => {
    render(<Host brands={brands} models={models} />);
    expect(screen.getByLabelText('Model')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Yeni model ekle' })).toBeDisabled();
    expect(modelNames()).toEqual(['Önce marka seçin']);
    await userEvent.selectOptions(screen.getByLabelText('Marka'), 'v');
    expect(modelNames()).toEqual(['— Model seç —', 'Z10']);
    await userEvent.selectOptions(screen.getByLabelText('Model'), 'm1');
    // Switching brand must drop the model: m1 belongs to Vestel, so the last call carries an empty
    // model id.
    await userEvent.selectOptions(screen.getByLabelText('Marka'), 'c');
    expect(chosen).toEqual([['v', ''], ['v', 'm1'], ['c', '']]);
  });

  it('adds a brand in its Turkish place with Enter and chooses it', async () => {
    transport.on('POST', '/api/service-brands', (request) => json(201, { id: 'new', name: (request.body as { name: string }).name }));
    render(<Host brands={brands} models={models} />);
    await userEvent.click(screen.getByRole('button', { name: 'Yeni marka ekle' }));
    // The surrounding spaces must be gone from the request body checked below.
    await userEvent.type(screen.getByPlaceholderText('Yeni marka adı'), '  İnci {Enter}');
    await waitFor(() => expect(brandNames()).toEqual(['— Marka seç —', 'Casper', 'Ipek', 'İnci', 'Vestel']));
    expect(transport.bodies('POST', '/api/service-brands')).toEqual([{ name: 'İnci', boatId: 'b1' }]);
    expect(screen.getByLabelText('Marka')).toHaveValue('new');
  });

  it('keeps the list when the server answers an existing brand, and chooses that one', async () => {
    // Status 200 with a known id stands for a brand that already exists; the options must stay as
    // they were, with no second Ipek.
    transport.on('POST', '/api/service-brands', () => json(200, aBrand('i', 'Ipek')));
    render(<Host brands={brands} models={models} />);
    await userEvent.click(screen.getByRole('button', { name: 'Yeni marka ekle' }));
    await userEvent.type(screen.getByPlaceholderText('Yeni marka adı'), 'IPEK{Enter}');
    await waitFor(() => expect(screen.getByLabelText('Marka')).toHaveValue('i'));
    expect(brandNames()).toEqual(['— Marka seç —', 'Casper', 'Ipek', 'Vestel']);
  });

  it('appends a new model to its brand and keeps the box open on a refusal', async () => {
    // The first request is refused and the later one reaches the standing route.
    transport.once('POST', '/api/service-models', () => errorAnswer(400, 'Model adı zorunlu'));
    transport.on('POST', '/api/service-models', () => json(201, aModel('new', 'v', 'A5')));
    render(<Host brands={brands} models={models} />);
    await userEvent.selectOptions(screen.getByLabelText('Marka'), 'v');
    await userEvent.click(screen.getByRole('button', { name: 'Yeni model ekle' }));
    await userEvent.type(screen.getByPlaceholderText('Yeni model adı'), 'A5{Enter}');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Model adı zorunlu'));
    expect(screen.getByPlaceholderText('Yeni model adı')).toHaveValue('A5');
    // The refused text is still in the box, so Enter alone sends A5 again.
    await userEvent.type(screen.getByPlaceholderText('Yeni model adı'), '{Enter}');
    // A5 comes after Z10: models are appended, not sorted as brands are.
    await waitFor(() => expect(modelNames()).toEqual(['— Model seç —', 'Z10', 'A5']));
    expect(transport.bodies('POST', '/api/service-models').at(-1)).toEqual({ brandId: 'v', name: 'A5', boatId: 'b1' });
    expect(chosen.at(-1)).toEqual(['v', 'new']);
  });

  it('closes the add box with Escape, its text cleared', async () => {
    render(<Host brands={brands} models={models} />);
    await userEvent.click(screen.getByRole('button', { name: 'Yeni marka ekle' }));
    await userEvent.type(screen.getByPlaceholderText('Yeni marka adı'), 'Sony{Escape}');
    expect(screen.queryByPlaceholderText('Yeni marka adı')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni marka ekle' }));
    // Reopening shows that Escape threw the text away rather than just hiding the box.
    expect(screen.getByPlaceholderText('Yeni marka adı')).toHaveValue('');
    expect(transport.sent('POST', '/api/service-brands')).toEqual([]);
  });
});
