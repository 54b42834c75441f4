/*
 * Checks product look-up and search in two settings: small lists whose expected answers can be
 * worked out by hand, and a 10,000-product list whose indexing takes several timed steps. The
 * first group compares search results with literal ids or with a plain scan of every name. The
 * second group mostly replaces the clock with a counter, so where a step ends depends on the work
 * done and not on the machine. That lets it query a catalogue while its index is still incomplete,
 * then again once it is ready.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CatalogIndexing } from './catalog_indexing';
import { indexedAlike, ProductCatalog } from './product_catalog';

/**
 * Ids 1 and 3 share barcode 111 so that list order decides the look-up. "Pineapple" holds "apple"
 * in mid-word, and Bread has a category name but no id.
 */
const products = [
  { id: '1', name: 'Green Apple', barcode: '111', categoryId: 'f', categoryName: 'Fruit' },
  { id: '2', name: 'Apple Juice', barcode: '222', categoryId: 'd', categoryName: 'drinks' },
  { id: '3', name: 'Pineapple', barcode: '111', categoryId: 'f', categoryName: 'Fruit' },
  { id: '4', name: 'Bread', barcode: null, categoryId: null, categoryName: 'Bakery' },
];

describe('ProductCatalog', () => {
  test('the first product with a barcode wins; codes match exactly', async () => {
    const catalog = new ProductCatalog(products);
    // Four products are indexed by the time the constructor returns, so the test needs no wait on
    // `ready`.
    expect(catalog.isReady).toBe(true);
    expect((await catalog.findByBarcode('111'))?.id).toBe('1');
    expect(await catalog.findByBarcode('222 ')).toBeUndefined();
  });

  // Each row types its queries one after another into the same catalogue, so a result may build on
  // the one before. After "pine" and "x" nothing is left, yet "apple" must bring back 1 and 3: a
  // query that does not extend the last one cannot narrow its result.
  test.each([
    [['a', 'ap', 'app', 'apple'], null, ['1', '2', '3']],
    [['apple', 'appl', 'ap'], null, ['1', '2', '3']],
    [['pine', 'x', 'apple'], 'f', ['1', '3']],
    [['JUICE'], null, ['2']],
    [['apple', ''], null, ['1', '2', '3', '4']],
    [['', ''], 'f', ['1', '3']],
  ])('typing %j in category %s ends with %j', (queries, category, ids) => {
    const catalog = new ProductCatalog(products);
    let visible = catalog.visible('', null);
    for (const query of queries) visible = catalog.visible(query, category);
    expect(visible.map((product) => product.id)).toEqual(ids);
  });

  test('narrowing then changing category starts from the whole list again', () => {
    const catalog = new ProductCatalog(products);
    // This leaves only product 2. Narrowing that result for category "f" would give an empty list
    // instead of 1 and 3.
    catalog.visible('apple', 'd');
    expect(catalog.visible('apple', 'f').map((product) => product.id)).toEqual(['1', '3']);
  });

  test('categories need both id and name and sort by character codes', () => {
    // "F" (code 70) sorts before "d" (code 100), which an alphabetical order ignoring case would
    // reverse. Fruit is listed once although two products carry it.
    expect(new ProductCatalog(products).categories()).toEqual([
      { id: 'f', name: 'Fruit' },
      { id: 'd', name: 'drinks' },
    ]);
  });

  test('the character index finds what a walk of every name finds, in list order', () => {
    // "İ" lowercases to two code units, an i and a combining dot, so a lowercased name can be
    // longer than the original.
    const words = ['Rice', 'Beans', 'Garri', 'Ōkra', 'İnci', 'Soap Bar', 'water 75cl', 'ÇAY', 'x'];
    // With a size of 400, `PositionSet` keeps a list for up to 12 positions (12 × 32 = 384) and a
    // bitmap from 13, so both forms can occur here.
    const many = Array.from({ length: 400 }, (_, n) => ({
      id: String(n),
      name: `${words[n % words.length]} ${words[(n * 7) % words.length]}${n % 3 === 0 ? ' Family Pack' : ''} #${n}`,
      categoryId: `c${n % 5}`,
      categoryName: `C${n % 5}`,
    }));
    const walk = (query: string, category: string | null) =>
      many
        .filter(
          (product) =>
            product.name.toLowerCase().includes(query.toLowerCase()) &&
            (category === null || product.categoryId === category),
        )
        .map((product) => product.id);
    const catalog = new ProductCatalog(many);
    for (const [query, category] of [
      ['r', null],
      ['ri', null],
      ['rice b', null],
      ['ō', null],
      ['i̇', null],
      ['çay', 'c2'],
      ['#39', null],
      ['family', 'c3'],
      ['q', null],
      ['', 'c4'],
      ['zz', 'c1'],
      // Letters most names hold (kept as bitmaps), alone, together, and with a category.
      ['a', null],
      ['ea', null],
      ['a r', null],
      ['e', 'c1'],
      ['an', 'c0'],
      // Two neighbouring characters, whose pair is indexed when both are ASCII.
      ['ck', null],
      ['e ', null],
      ['75', 'c2'],
      ['ōk', null],
      ['ri', 'c4'],
      ['ar', null],
      ['arr', null],
    ] as const) {
      expect(catalog.visible(query, category).map((product) => product.id)).toEqual(walk(query, category));
    }
  });
});

describe('a catalogue larger than one step', () => {
  // A clock that moves 1 ms each time it is read: a step reads it every 256 products, so about 2,000 fit.
  function slowClock() {
    let now = 0;
    // Each read returns the old value and adds one, so elapsed time equals the number of reads
    // since.
    return vi.spyOn(Date, 'now').mockImplementation(() => now++);
  }
  afterEach(() => {
    // The spy replaces the global `Date.now`; without restoring it, the counter would carry over
    // into the next test, which runs on the real clock.
    vi.restoreAllMocks();
  });

  const big = Array.from({ length: 10_000 }, (_, n) => ({
    id: String(n),
    name: n % 2 === 0 ? `Rice ${n}` : `Beans ${n}`,
    barcode: `code-${n}`,
    categoryId: `c${n % 3}`,
    categoryName: `C${n % 3}`,
  }));

  test('each step stops once its time is up, and the steps together index every product', () => {
    const clock = slowClock();
    const indexing = new CatalogIndexing(big);
    const readsPerStep: number[] = [];
    let done = false;
    while (!done) {
      const before = clock.mock.calls.length;
      done = indexing.step();
      readsPerStep.push(clock.mock.calls.length - before);
    }
    // 8 ms of the clock per step: the start, then up to 8 looks at it (each 256 products, or one list made
    // into its set) before the time is up.
    expect(Math.max(...readsPerStep)).toBeLessThanOrEqual(9);
    // 256 products per look at the clock, 10,000 products, then the lists.
    expect(readsPerStep.length).toBeGreaterThan(Math.ceil(10_000 / (8 * 256)));
    const index = indexing.result();
    expect(big[index.byBarcode.get('code-9999')!].id).toBe('9999');
    // Positions 2, 5, … 9,998 fall in c2: (9,998 − 2) / 3 + 1 = 3,333.
    expect(index.byCategory.get('c2')?.length).toBe(3_333);
    expect(index.lowerNames[9_999]).toBe('beans 9999');
  });

  test('a list that differs only in stock shares the finished index and answers with its own products', async () => {
    const first = new ProductCatalog(big);
    await first.ready;
    const restocked = big.map((p, i) => (i === 9_999 ? { ...p, stock: 1 } : p));
    expect(indexedAlike(big, restocked)).toBe(true);
    const second = new ProductCatalog(restocked, first);
    expect(second.isReady).toBe(true);
    // `toBe` compares identity: the shared index supplies a position, and the product must come
    // from the new list, not from `big`.
    expect(await second.findByBarcode('code-9999')).toBe(restocked[9_999]);
    expect(second.visible('beans 9999', null).length).toBe(1);
    expect(
      indexedAlike(
        big,
        big.map((p, i) => (i === 5 ? { ...p, name: 'Rice' } : p)),
      ),
    ).toBe(false);
    expect(indexedAlike(big, big.slice(1))).toBe(false);
  });

  test('a barcode look-up made before the codes are indexed waits for them and finds a late product', async () => {
    slowClock();
    const catalog = new ProductCatalog(big);
    expect(catalog.hasCodes).toBe(false);
    const found = await catalog.findByBarcode('code-9998');
    expect(found?.id).toBe('9998');
    // Answered once the codes are in, before the search index is done.
    expect(catalog.isReady).toBe(false);
    expect(await catalog.findByBarcode('code-10000')).toBeUndefined();
    await catalog.ready;
    expect(catalog.visible('beans 9999', null).map((product) => product.id)).toEqual(['9999']);
  });

  test('a search before the index is built walks the list and gives the same products', async () => {
    slowClock();
    const catalog = new ProductCatalog(big);
    // Category c0 holds multiples of 3 and "Beans" the odd numbers, so matches among the 9,900s
    // are 6 apart, from 9903 to 9999.
    const early = catalog.visible('beans 99', 'c0').map((product) => product.id);
    expect(catalog.isReady).toBe(false);
    expect(early).toEqual([
      '99',
      '993',
      '999',
      '9903',
      '9909',
      '9915',
      '9921',
      '9927',
      '9933',
      '9939',
      '9945',
      '9951',
      '9957',
      '9963',
      '9969',
      '9975',
      '9981',
      '9987',
      '9993',
      '9999',
    ]);
    await catalog.ready;
    // This extends the query asked before the index was ready, so it also covers typing on across
    // that change.
    expect(catalog.visible('beans 999', 'c0').map((product) => product.id)).toEqual(['999', '9993', '9999']);
  });
});
