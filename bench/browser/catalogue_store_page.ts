// Runs inside headless Chromium, on the page the reference backend serves: the catalogue as the backend
// sends it, written to and read back from the real IndexedDB store through Dexie.
import { Product } from '../../app/src/models/product';
import { WebRecordStore } from '../../app/src/platform/record_store/web_record_store';
import { CatalogueStore } from '../../app/src/providers/catalogue_store';
import { createFakeServices } from '../../app/test/support/fake_services';

export interface CatalogueFigures {
  products: number;
  writeMs: number;
  writeLongestStretchMs: number;
  writeLongTasks: number;
  readMs: number;
  readLongestStretchMs: number;
}

/** Runs `work` while measuring the longest time the main thread answered no message. */
async function withStretchWatch<T>(
  work: () => Promise<T>,
): Promise<{ result: T; ms: number; longest: number; longTasks: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    longTasks += list.getEntries().length;
  });
  observer.observe({ type: 'longtask', buffered: false });
  channel.port2.postMessage(0);
  const started = performance.now();
  const result = await work();
  const ms = performance.now() - started;
  running = false;
  const now = performance.now();
  longest = Math.max(longest, now - last);
  observer.disconnect();
  return { result, ms, longest, longTasks };
}

async function writeAndRead(token: string): Promise<CatalogueFigures> {
  const answer = await fetch('/api/Products', { headers: { authorization: `Bearer ${token}` } });
  const body = (await answer.json()) as Array<Record<string, never>>;
  const products = body.map((entry) => Product.fromJson(entry));
  const services = createFakeServices();
  const records = new WebRecordStore(`catalogue-bench-${Date.now()}`);
  await records.open();
  const store = new CatalogueStore(records, services.prefs);
  // A first write warms the code up; the second one replaces a full copy, as every later fetch does.
  await store.write(products.slice(0, 2_000));
  const write = await withStretchWatch(() => store.write(products));
  const read = await withStretchWatch(() => store.read());
  if (read.result.length !== products.length) throw new Error(`Read back ${read.result.length} products`);
  return {
    products: products.length,
    writeMs: write.ms,
    writeLongestStretchMs: write.longest,
    writeLongTasks: write.longTasks,
    readMs: read.ms,
    readLongestStretchMs: read.longest,
  };
}

Object.assign(window, { catalogueBench: { writeAndRead } });
