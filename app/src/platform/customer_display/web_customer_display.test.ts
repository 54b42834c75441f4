import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebCustomerDisplayLink } from './web_customer_display_link';
import { WebCustomerDisplayService } from './web_customer_display_service';

const PAGE = `${window.location.origin}/customer-display.html`;
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

function fakeWindow(href = 'about:blank') {
  return { closed: false, focus: vi.fn(), location: { href, replace: vi.fn() } };
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'PresentationRequest');
});

describe('the sales screen and the display over their channel', () => {
  test('maps reach the display, and its ready message reaches the sales screen', async () => {
    const sent: unknown[] = [];
    const service = new WebCustomerDisplayService((map) => sent.push(map));
    const link = new WebCustomerDisplayLink();
    const onDisplay: unknown[] = [];
    const onSales: unknown[] = [];
    link.onData((message) => onDisplay.push(message));
    service.onMessage((message) => onSales.push(message));

    service.send({ items: [{ name: 'Milk' }], total: 2 });
    link.send({ cmd: 'ready' });
    await until(() => onDisplay.length === 1 && onSales.length === 1);
    expect(onDisplay).toEqual([{ items: [{ name: 'Milk' }], total: 2 }]);
    expect(onSales).toEqual([{ cmd: 'ready' }]);
    expect(sent).toEqual([{ items: [{ name: 'Milk' }], total: 2 }]);
  });
});

describe('opening the display', () => {
  test('a new window is pointed at the display page; a second open only brings it forward', async () => {
    const opened = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const service = new WebCustomerDisplayService();
    await service.open();
    expect(open).toHaveBeenCalledWith('', 'pos_customer_display', expect.any(String));
    expect(opened.location.replace).toHaveBeenCalledWith(PAGE);
    await service.open();
    expect(open).toHaveBeenCalledOnce();
    expect(opened.focus).toHaveBeenCalledTimes(2);
  });

  test('a display window left from before a reload is reused as it is', async () => {
    const left = fakeWindow(PAGE);
    vi.spyOn(window, 'open').mockReturnValue(left as unknown as Window);
    await new WebCustomerDisplayService().open();
    expect(left.location.replace).not.toHaveBeenCalled();
  });

  test('a blocked window is reported', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebCustomerDisplayService().open()).rejects.toThrow(
      'The customer display window was blocked by the browser',
    );
  });

  test.each([
    [true, 'presentation'],
    [false, 'window'],
  ])('an attached display available: %s → %s', async (available, used) => {
    const connection = Object.assign(new EventTarget(), { state: 'connected', send: vi.fn() });
    const start = vi.fn(async () => connection);
    Object.assign(window, {
      PresentationRequest: class {
        start = start;
        getAvailability = async () => ({ value: available });
      },
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(fakeWindow() as unknown as Window);
    const service = new WebCustomerDisplayService();
    const received: unknown[] = [];
    service.onMessage((message) => received.push(message));
    await Promise.resolve();
    await service.open();
    expect(start.mock.calls.length > 0).toBe(used === 'presentation');
    expect(open.mock.calls.length > 0).toBe(used === 'window');
    if (used === 'presentation') {
      service.send({ total: 5 });
      expect(connection.send).toHaveBeenCalledWith('{"total":5}');
      connection.dispatchEvent(new MessageEvent('message', { data: '{"cmd":"ready"}' }));
      expect(received).toEqual([{ cmd: 'ready' }]);
    }
  });
});
