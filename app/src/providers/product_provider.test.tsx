import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import type { JsonValue } from '../models/json_reading';
import { Product } from '../models/product';
import { useListenable } from '../state/use_listenable';
import { ProductProvider } from './product_provider';

const RICE = Product.fromJson({ id: 'p-1', name: 'Rice', price: 12 });

let publisherRendering = false;

function Count({ holder }: { holder: ProductProvider }): ReactNode {
  const products = useListenable(holder);
  return <span data-testid="count">{products.products.length}</span>;
}

/** Publishes products while rendering, as a screen starting its data load would. */
function Publisher({ holder }: { holder: ProductProvider }): ReactNode {
  publisherRendering = true;
  if (holder.products.length === 0) holder.setProducts([RICE]);
  publisherRendering = false;
  return null;
}

function makeHolder(): ProductProvider {
  return new ProductProvider(createFakeServices());
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fetchProducts', () => {
  test('reads the list, loading from start to end', async () => {
    const holder = makeHolder();
    vi.spyOn(holder.api, 'getProducts').mockResolvedValue([{ id: 42, price: 10 }, { name: 'Salt' }]);
    const loading: boolean[] = [];
    holder.addListener(() => loading.push(holder.isLoading));
    await holder.fetchProducts();
    expect(holder.products.map((p) => [p.id, p.name])).toEqual([
      ['42', 'Unknown Product'],
      ['', 'Salt'],
    ]);
    expect(loading).toEqual([true, false]);
    expect(holder.errorMessage).toBeNull();
  });

  test.each<[string, unknown, string]>([
    [
      'a refusal with a message',
      new RequestFailure('403', 'status', 403, { message: 'Forbidden' }),
      'Forbidden',
    ],
    ['no connection', new RequestFailure('Failed to fetch', 'connection'), 'Failed to load products'],
    ['an unreadable product', null, 'Failed to load products'],
  ])('%s sets %j and keeps the products', async (_case, failure, text) => {
    const holder = makeHolder();
    holder.setProducts([RICE]);
    const spy = vi.spyOn(holder.api, 'getProducts');
    if (failure) spy.mockRejectedValue(failure);
    else spy.mockResolvedValue([{ price: '10' }]);
    await holder.fetchProducts();
    expect(holder.errorMessage).toBe(text);
    expect(holder.products).toEqual([RICE]);
    expect(holder.isLoading).toBe(false);
  });
});

test('a fetch asked for while one runs joins it', async () => {
  const holder = makeHolder();
  const spy = vi.spyOn(holder.api, 'getProducts').mockResolvedValue([{ id: 'p-1', name: 'Rice' }]);
  await Promise.all([holder.fetchProducts(), holder.fetchProducts()]);
  expect(spy).toHaveBeenCalledTimes(1);
  await holder.fetchProducts();
  expect(spy).toHaveBeenCalledTimes(2);
});

describe('the device copy ("cached_products")', () => {
  const SALT = Product.fromJson({ id: 'p-2', name: 'Salt', price: 3 });
  test.each<{
    name: string;
    answer: JsonValue[] | null;
    held: Product[];
    stored: Product[];
    names: string[];
  }>([
    { name: 'a fetched list is kept', answer: [SALT.toJson()], held: [], stored: [], names: ['Salt'] },
    {
      name: 'a failed fetch on an empty holder reads it',
      answer: null,
      held: [],
      stored: [SALT],
      names: ['Salt'],
    },
    {
      name: 'a failed fetch keeps products already held',
      answer: null,
      held: [RICE],
      stored: [SALT],
      names: ['Rice'],
    },
    { name: 'a failed fetch without a copy leaves none', answer: null, held: [], stored: [], names: [] },
  ])('$name', async ({ answer, held, stored, names }) => {
    const services = createFakeServices();
    await services.platform.recordStore.open();
    const holder = new ProductProvider(services);
    if (stored.length > 0) await holder.catalogue.write(stored);
    holder.setProducts(held);
    const spy = vi.spyOn(holder.api, 'getProducts');
    if (answer) spy.mockResolvedValue(answer);
    else spy.mockRejectedValue(new RequestFailure('Failed to fetch', 'connection'));
    await holder.fetchProducts();
    expect(holder.products.map((p) => p.name)).toEqual(names);
    expect(holder.errorMessage).toBe(answer ? null : 'Failed to load products');
    if (answer) {
      await vi.waitFor(async () =>
        expect((await holder.catalogue.read()).map((p) => p.name)).toEqual(['Salt']),
      );
    }
  });

  test('loadCachedProducts publishes the copy and keeps the error message', async () => {
    const services = createFakeServices();
    await services.platform.recordStore.open();
    const holder = new ProductProvider(services);
    await holder.catalogue.write([RICE]);
    vi.spyOn(holder.api, 'getProducts').mockRejectedValue(
      new RequestFailure('Failed to fetch', 'connection'),
    );
    await holder.fetchProducts();
    holder.setProducts([]);
    const listener = vi.fn();
    holder.addListener(listener);
    expect(await holder.loadCachedProducts()).toBe(true);
    expect(holder.products.map((p) => p.name)).toEqual(['Rice']);
    expect(holder.errorMessage).toBe('Failed to load products');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('_notifySafely', () => {
  test('outside a render it notifies at once', () => {
    const holder = makeHolder();
    const listener = vi.fn();
    holder.addListener(listener);
    holder.setProducts([RICE]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('setProducts during a render notifies after that render, not during it', async () => {
    const holder = makeHolder();
    const consoleError = vi.spyOn(console, 'error');
    const heard: boolean[] = [];
    holder.addListener(() => heard.push(publisherRendering));
    await act(async () => {
      render(
        <>
          <Count holder={holder} />
          <Publisher holder={holder} />
        </>,
      );
    });
    expect(heard).toEqual([false]);
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('a large catalogue', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `p${i}`, name: `Item ${i}` }));

  test('is published a first part at once, then whole, still loading in between', async () => {
    const holder = makeHolder();
    vi.spyOn(holder.api, 'getProducts').mockResolvedValue(many(5_000));
    const seen: Array<[number, boolean]> = [];
    holder.addListener(() => seen.push([holder.products.length, holder.isLoading]));
    await holder.fetchProducts();
    expect(seen).toEqual([
      [0, true],
      [2_000, true],
      [5_000, false],
    ]);
    expect(holder.products.at(-1)?.id).toBe('p4999');
  });

  test('with one unreadable product keeps the list it had', async () => {
    const holder = makeHolder();
    holder.setProducts([RICE]);
    vi.spyOn(holder.api, 'getProducts').mockResolvedValue([...many(4_000), 'broken']);
    await holder.fetchProducts();
    expect(holder.products).toEqual([RICE]);
    expect(holder.errorMessage).toBe('Failed to load products');
  });
});
