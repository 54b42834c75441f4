/*
 * Checks how the product holder publishes products from the backend and from the device copy, and
 * what it keeps when either fails. Most tests build a holder on fake services, replace its
 * catalogue request with a whole list, a set of changes, an "unchanged" answer or a failure, and
 * then watch the products, the loading flag and the listeners. Tests that use the device copy must
 * open the record store first, and seed it through a catalogue's write. Two small components cover
 * the one case that needs React: publishing from an effect while another component listens.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFakeServices } from '../../test/support/fake_services';
import { RequestFailure } from '../core/network/request_failure';
import { type CatalogueAnswer, wholeList } from '../models/catalogue_answer';
import type { JsonValue } from '../models/json_reading';
import { Product } from '../models/product';
import { useListenable } from '../state/use_listenable';
import { ProductProvider } from './product_provider';

const RICE = Product.fromJson({ id: 'p-1', name: 'Rice', price: 12 });

/**
 * True while the body of Publisher runs. It lives outside the component so that a plain listener
 * can tell whether it was called in the middle of that render.
 */
let publisherRendering = false;

/**
 * Subscribes to the holder, so a notification makes it render again; a notification during the
 * render of Publisher would therefore update one component while another renders.
 */
function Count({ holder }: { holder: ProductProvider }): ReactNode {
  const products = useListenable(holder);
  return <span data-testid="count">{products.products.length}</span>;
}

/** Publishes products as a screen starting its data load does: from an effect, once it has rendered. */
function Publisher({ holder }: { holder: ProductProvider }): ReactNode {
  publisherRendering = true;
  useEffect(() => {
    // The length check keeps a repeated effect from publishing a second time, which would add an
    // entry to the notifications counted by the test.
    if (holder.products.length === 0) holder.setProducts([RICE]);
  }, [holder]);
  // Cleared before the effect can run, because React runs effects after the render; a publish from
  // the effect is thus heard with false.
  publisherRendering = false;
  return null;
}

/**
 * Without a version the answer gives the holder nothing to ask for changes with next time.
 */
function list(body: JsonValue[], version: string | null = null): CatalogueAnswer {
  return wholeList(body, version);
}

/**
 * Gives the same list to every request, and returns the spy so that a test can count them.
 */
function answerList(holder: ProductProvider, body: JsonValue[]) {
  return vi.spyOn(holder.api, 'getCatalogue').mockResolvedValue(list(body));
}

/**
 * The record store is left unopened, so these holders work without a device copy.
 */
function makeHolder(): ProductProvider {
  return new ProductProvider(createFakeServices());
}

// Undoes the spies, including the one on the global console, which would otherwise carry over into
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('fetchProducts', () => {
  test('reads the list, loading from start to end', async () => {
    const holder = makeHolder();
    // Each entry lacks something: the first has a numeric id and no name, the second no id. They
    // are still read, with '42', 'Unknown Product' and '' filled in.
    answerList(holder, [{ id: 42, price: 10 }, { name: 'Salt' }]);
    const loading: boolean[] = [];
    holder.addListener(() => loading.push(holder.isLoading));
    await holder.fetchProducts();
    expect(holder.products.map((p) => [p.id, p.name])).toEqual([
      ['42', 'Unknown Product'],
      ['', 'Salt'],
    ]);
    // Exactly two notifications, one at the start and one at the end; a list this short is not
    // published in parts.
    expect(loading).toEqual([true, false]);
    expect(holder.errorMessage).toBeNull();
  });

  // The backend's own message is shown when the failure carries one. A null failure stands for a
  // request that succeeds with a product whose price is text, which cannot be read.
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
    const spy = vi.spyOn(holder.api, 'getCatalogue');
    if (failure) spy.mockRejectedValue(failure);
    else spy.mockResolvedValue(list([{ price: '10' }]));
    await holder.fetchProducts();
    expect(holder.errorMessage).toBe(text);
    expect(holder.products).toEqual([RICE]);
    expect(holder.isLoading).toBe(false);
  });
});

test('a fetch asked for while one runs joins it', async () => {
  const holder = makeHolder();
  const spy = answerList(holder, [{ id: 'p-1', name: 'Rice' }]);
  // Both calls start before the answer arrives, so they must share one request. The call after
  // them makes a new one, which shows that the joined fetch is forgotten once it ends.
  await Promise.all([holder.fetchProducts(), holder.fetchProducts()]);
  expect(spy).toHaveBeenCalledTimes(1);
  await holder.fetchProducts();
  expect(spy).toHaveBeenCalledTimes(2);
});

describe('the device copy ("cached_products")', () => {
  const SALT = Product.fromJson({ id: 'p-2', name: 'Salt', price: 3 });
  test('a read asked for before the store opens is tried again once it is open', async () => {
    const services = createFakeServices();
    const holder = new ProductProvider(services);
    // The early false must not be remembered: the same holder has to find the copy after the store
    // opens.
    expect(await holder.loadCachedProducts()).toBe(false);
    await services.platform.recordStore.open();
    await holder.catalogue.write([SALT]);
    expect(await holder.loadCachedProducts()).toBe(true);
    expect(holder.products.map((product) => product.name)).toEqual(['Salt']);
  });

  // A null answer stands for a lost connection. The held products win over the stored ones when
  // both exist; the copy fills in just for an empty holder.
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
    // Skipped for an empty list, so that the last case has no copy at all instead of an empty one.
    if (stored.length > 0) await holder.catalogue.write(stored);
    holder.setProducts(held);
    const spy = vi.spyOn(holder.api, 'getCatalogue');
    if (answer) spy.mockResolvedValue(list(answer));
    else spy.mockRejectedValue(new RequestFailure('Failed to fetch', 'connection'));
    await holder.fetchProducts();
    expect(holder.products.map((p) => p.name)).toEqual(names);
    // The message is set even when the copy supplied the products, so a filled list does not mean
    // that the fetch succeeded.
    expect(holder.errorMessage).toBe(answer ? null : 'Failed to load products');
    if (answer) {
      // The copy is written without holding up fetchProducts, so the store may lag behind the
      // published list and has to be polled.
      await vi.waitFor(async () =>
        expect((await holder.catalogue.read()).map((p) => p.name)).toEqual(['Salt']),
      );
    }
  });

  test('a failed fetch on an empty holder publishes the copy and keeps the error message', async () => {
    const services = createFakeServices();
    await services.platform.recordStore.open();
    const holder = new ProductProvider(services);
    await holder.catalogue.write([RICE]);
    vi.spyOn(holder.api, 'getCatalogue').mockRejectedValue(
      new RequestFailure('Failed to fetch', 'connection'),
    );
    const listener = vi.fn();
    holder.addListener(listener);
    await holder.fetchProducts();
    expect(holder.products.map((p) => p.name)).toEqual(['Rice']);
    expect(holder.errorMessage).toBe('Failed to load products');
    expect(await holder.loadCachedProducts()).toBe(true);
  });
});

describe('_notifySafely', () => {
  test('outside a render it notifies at once', () => {
    const holder = makeHolder();
    const listener = vi.fn();
    holder.addListener(listener);
    holder.setProducts([RICE]);
    // There is no await after setProducts, so a notification put off to a later turn would fail
    // here.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test("setProducts from a screen's start notifies after its render, not during it", async () => {
    const holder = makeHolder();
    // The spy still calls the real console.error; it is there to catch React's warning about
    // updating one component while rendering another.
    const consoleError = vi.spyOn(console, 'error');
    const heard: boolean[] = [];
    holder.addListener(() => heard.push(publisherRendering));
    // Waits for the effects and the updates they cause, so the notification and the new count are
    // in place before the checks.
    await act(async () => {
      render(
        <>
          <Count holder={holder} />
          <Publisher holder={holder} />
        </>,
      );
    });
    // One entry shows a single notification, and false shows that it did not fall inside the
    // render of Publisher.
    expect(heard).toEqual([false]);
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('a large catalogue', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `p${i}`, name: `Item ${i}` }));

  // Starting from an empty holder, 5,000 products arrive as 2,000 and then 5,000. The flag stays
  // true at 2,000, so a screen can tell the part from the whole.
  test('is published a first part at once, then whole, still loading in between', async () => {
    const holder = makeHolder();
    answerList(holder, many(5_000));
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
    // The bad entry comes after 4,000 good ones, well past the first part of 2,000. The outcome is
    // all or nothing: no good entry from the answer may stay in the list.
    answerList(holder, [...many(4_000), 'broken']);
    await holder.fetchProducts();
    expect(holder.products).toEqual([RICE]);
    expect(holder.errorMessage).toBe('Failed to load products');
  });
});

describe('revalidating the device copy', () => {
  const SALT = Product.fromJson({ id: 'p-2', name: 'Salt', price: 3 });
  const BEANS = { id: 'p-3', name: 'Beans', price: 7 };

  async function holderWithCopy(products: Product[], version: string | null) {
    const services = createFakeServices();
    await services.platform.recordStore.open();
    // The copy is written through a separate provider, so the returned holder has neither products
    // nor version in memory and must get both from the store.
    await new ProductProvider(services).catalogue.write(products, version);
    return { services, holder: new ProductProvider(services) };
  }

  test('publishes the copy first, then the backend answer, asking with the copy version', async () => {
    const { holder } = await holderWithCopy([RICE], 'e1.7');
    // The promise below assigns the real resolver as soon as it is created, so the request stays
    // pending until the test calls answer.
    let answer: (value: CatalogueAnswer) => void = () => {};
    const spy = vi
      .spyOn(holder.api, 'getCatalogue')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const fetched = holder.fetchProducts();
    // The answer is still held back here, so Rice can have come from the copy alone.
    await vi.waitFor(() => expect(holder.products.map((p) => p.name)).toEqual(['Rice']));
    expect(holder.isLoading).toBe(true);
    expect(spy).toHaveBeenCalledWith('e1.7');
    answer(list([SALT.toJson()], 'e1.9'));
    await fetched;
    expect(holder.products.map((p) => p.name)).toEqual(['Salt']);
    await vi.waitFor(() => expect(holder.catalogue.version).toBe('e1.9'));
  });

  test('an unchanged answer keeps the copy as it is', async () => {
    const { holder, services } = await holderWithCopy([RICE, SALT], 'e1.7');
    vi.spyOn(holder.api, 'getCatalogue').mockResolvedValue({ kind: 'unchanged' });
    // Works because box gives the provider the same object for this name; a write of changes would
    // go through its update.
    const update = vi.spyOn(services.platform.recordStore.box('cached_products'), 'update');
    await holder.loadCachedProducts();
    const copy = holder.products;
    await holder.fetchProducts();
    // Compares identity, not content: an unchanged answer must leave the very same array in place,
    // so nothing is rebuilt or written.
    expect(holder.products).toBe(copy);
    expect(holder.errorMessage).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });

  test('changes are merged into the copy, which keeps them', async () => {
    const { holder, services } = await holderWithCopy([RICE, SALT], 'e1.7');
    // Against a copy of Rice and Salt, p-1 is removed, p-2 gets the price 4 and p-3 is new, so 2 -
    // 1 + 1 leaves two products.
    vi.spyOn(holder.api, 'getCatalogue').mockResolvedValue({
      kind: 'changes',
      products: [BEANS, { ...SALT.toJson(), price: 4 }],
      removedIds: ['p-1'],
      version: 'e1.8',
    });
    await holder.fetchProducts();
    expect(holder.products.map((p) => [p.name, p.price])).toEqual([
      ['Beans', 7],
      ['Salt', 4],
    ]);
    // A new provider on the same services has nothing in memory, so it shows what was stored. It
    // reads without polling: the merge must be in the store, with its version, when the fetch
    // ends.
    const later = new ProductProvider(services);
    expect((await later.catalogue.read()).map((p) => p.name)).toEqual(['Beans', 'Salt']);
    expect(later.catalogue.version).toBe('e1.8');
  });

  test('changes the copy cannot take bring the whole list', async () => {
    const { holder, services } = await holderWithCopy([RICE], 'e1.7');
    // Makes the merge fail at the store, as a full one would, while reading the copy still works.
    vi.spyOn(services.platform.recordStore.box('cached_products'), 'update').mockRejectedValue(
      new Error('quota'),
    );
    const spy = vi
      .spyOn(holder.api, 'getCatalogue')
      .mockResolvedValueOnce({ kind: 'changes', products: [BEANS], removedIds: [], version: 'e1.8' })
      .mockResolvedValueOnce(list([BEANS, RICE.toJson()], 'e1.8'));
    await holder.fetchProducts();
    // The second request passes null instead of 'e1.7', which asks for the whole list. The
    // recovery stays inside one fetch and leaves no error message.
    expect(spy.mock.calls).toEqual([['e1.7'], [null]]);
    expect(holder.products.map((p) => p.name)).toEqual(['Beans', 'Rice']);
    expect(holder.errorMessage).toBeNull();
  });

  test('a refresh right after a download asks with its version while the copy is still being written', async () => {
    const services = createFakeServices();
    await services.platform.recordStore.open();
    const holder = new ProductProvider(services);
    const box = services.platform.recordStore.box('cached_products');
    // Bound before the spy is installed, so the replacement can still reach the real write after
    // the wait.
    const replaceAll = box.replaceAll.bind(box);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(box, 'replaceAll').mockImplementation(async (entries) => {
      await held;
      return replaceAll(entries);
    });
    const spy = vi
      .spyOn(holder.api, 'getCatalogue')
      .mockResolvedValueOnce(list([RICE.toJson()], 'e2.1'))
      .mockResolvedValueOnce({ kind: 'changes', products: [BEANS], removedIds: [], version: 'e2.2' });
    await holder.fetchProducts();
    const second = holder.fetchProducts();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    // The first write is still held at this point, so 'e2.1' cannot have been read back from the
    // store; the holder must know it from the download.
    expect(spy.mock.calls).toEqual([[null], ['e2.1']]);
    // Released after the second request was seen, not before, or the test would no longer cover a
    // refresh during the write.
    release();
    await second;
    expect(holder.products.map((p) => p.name)).toEqual(['Beans', 'Rice']);
    const later = new ProductProvider(services);
    expect((await later.catalogue.read()).map((p) => p.name)).toEqual(['Beans', 'Rice']);
    expect(later.catalogue.version).toBe('e2.2');
  });

  // A refusal by the server is treated like a lost connection here: the copy stays on show and the
  // error is reported beside it.
  test.each([
    { case: 'no connection', failure: new RequestFailure('Failed to fetch', 'connection') },
    { case: 'a server error', failure: new RequestFailure('500', 'status', 500, { message: 'Down' }) },
  ])('$case keeps the copy that opened the screen', async ({ failure }) => {
    const { holder } = await holderWithCopy([RICE], 'e1.7');
    vi.spyOn(holder.api, 'getCatalogue').mockRejectedValue(failure);
    await holder.fetchProducts();
    expect(holder.products.map((p) => p.name)).toEqual(['Rice']);
    expect(holder.errorMessage).not.toBeNull();
  });
});

test('a whole list replacing a shown copy is published whole, never a first part of it', async () => {
  const services = createFakeServices();
  await services.platform.recordStore.open();
  const holder = new ProductProvider(services);
  // Writing to the catalogue does not publish, so the holder still has no products when the fetch
  // starts.
  await holder.catalogue.write([RICE], null);
  answerList(
    holder,
    Array.from({ length: 5_000 }, (_, i) => ({ id: `p${i}`, name: `Item ${i}` })),
  );
  const seen: number[] = [];
  holder.addListener(() => seen.push(holder.products.length));
  await holder.fetchProducts();
  // The steps are the start of loading, the copy with one product, and the whole list. A 2,000 in
  // between, as an empty holder gets, would briefly replace the copy with an incomplete list.
  expect(seen).toEqual([0, 1, 5_000]);
});
