/*
 * Tests both ends of the browser's customer display: messages between them, and how the service
 * opens or finds a display. Windows and presentations are faked, while events and session storage
 * are the environment's own. Timers are real here, so the tests wait with settled or until for
 * promises and channel messages. A fake presentation has to be installed before the service is
 * built.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebCustomerDisplayLink } from './web_customer_display_link';
import { WebCustomerDisplayService } from './web_customer_display_service';

const PAGE = `${window.location.origin}/customer-display.html`;
/**
 * A zero timeout runs after the promise callbacks already queued, so short promise chains are
 * finished by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

function fakeWindow(href = 'about:blank') {
  return { closed: false, focus: vi.fn(), location: { href, replace: vi.fn() } };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo the Object.assign in fakePresentation, so the class is removed
  // by hand or later tests would still see it.
  Reflect.deleteProperty(window, 'PresentationRequest');
  sessionStorage.clear();
});

function fakeConnection(id = 'presentation-1') {
  // A real EventTarget, so tests can dispatch message and terminate events to whatever listeners
  // were added.
  return Object.assign(new EventTarget(), { id, state: 'connected', send: vi.fn() });
}

/** A browser that sees an attached display (or not) and can reconnect to a presentation it started. */
function fakePresentation(available: boolean, connection = fakeConnection()) {
  const start = vi.fn(async () => connection);
  const reconnect = vi.fn(async (id: string) => {
    // Rejects for an id other than its own, as a browser does when the presentation cannot be
    // found.
    if (id !== connection.id) throw new DOMException('gone', 'NotFoundError');
    return connection;
  });
  Object.assign(window, {
    PresentationRequest: class {
      /**
       * Instances share these two mocks, so calls are counted whichever request object made them.
       */
      start = start;
      reconnect = reconnect;
      getAvailability = async () => ({ value: available });
    },
  });
  return { start, reconnect, connection };
}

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
    // A BroadcastChannel delivers in a later task, so the test polls until both directions have
    // arrived.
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
    // An empty address with a window name returns an existing window of that name without
    // navigating it, which is what allows reuse after a reload.
    expect(open).toHaveBeenCalledWith('', 'pos_customer_display', expect.any(String));
    expect(opened.location.replace).toHaveBeenCalledWith(PAGE);
    await service.open();
    expect(open).toHaveBeenCalledOnce();
    // Two calls of open() give two focus calls, though the window was created once.
    expect(opened.focus).toHaveBeenCalledTimes(2);
  });

  test('a display window left from before a reload is reused as it is', async () => {
    // The window already shows the display page, so loading it again would only interrupt it.
    const left = fakeWindow(PAGE);
    vi.spyOn(window, 'open').mockReturnValue(left as unknown as Window);
    await new WebCustomerDisplayService().open();
    expect(left.location.replace).not.toHaveBeenCalled();
  });

  test('a blocked window is reported', async () => {
    // window.open answers null when the browser blocks the popup.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebCustomerDisplayService().open()).rejects.toThrow(
      'The customer display window was blocked by the browser',
    );
  });

  test.each([
    [true, 'presentation'],
    [false, 'window'],
  ])('an attached display available: %s → %s', async (available, used) => {
    const { start, connection } = fakePresentation(available);
    const open = vi.spyOn(window, 'open').mockReturnValue(fakeWindow() as unknown as Window);
    const service = new WebCustomerDisplayService();
    const received: unknown[] = [];
    service.onMessage((message) => received.push(message));
    // Availability is answered through a promise, so it must settle before open() chooses between
    // presentation and window.
    await settled();
    await service.open();
    expect(start.mock.calls.length > 0).toBe(used === 'presentation');
    expect(open.mock.calls.length > 0).toBe(used === 'window');
    if (used === 'presentation') {
      service.send({ total: 5 });
      // A presentation connection carries text, so maps go out as JSON and replies reach listeners
      // parsed.
      expect(connection.send).toHaveBeenCalledWith('{"total":5}');
      connection.dispatchEvent(new MessageEvent('message', { data: '{"cmd":"ready"}' }));
      expect(received).toEqual([{ cmd: 'ready' }]);
    }
  });

  test('after a reload the presentation started earlier is reconnected without asking again', async () => {
    const { start, reconnect, connection } = fakePresentation(true);
    const first = new WebCustomerDisplayService();
    await settled();
    await first.open();
    expect(start).toHaveBeenCalledOnce();

    // A second service in the same page plays the reload: session storage is kept while the
    // object's own state starts afresh.
    const reloaded = new WebCustomerDisplayService();
    // Checked without awaiting, so the reconnection has to begin in the constructor.
    expect(reconnect).toHaveBeenCalledWith('presentation-1');
    await settled();
    reloaded.send({ total: 7 });
    expect(connection.send).toHaveBeenLastCalledWith('{"total":7}');
    await reloaded.open();
    // Still the one start from before the reload: open() uses the reconnected presentation.
    expect(start).toHaveBeenCalledOnce();
  });

  test('a presentation that was terminated is not reconnected', async () => {
    const { reconnect, connection } = fakePresentation(true);
    const first = new WebCustomerDisplayService();
    await settled();
    await first.open();
    // Ending the presentation must also drop its remembered id, or the next service would try to
    // reconnect to it.
    connection.dispatchEvent(new Event('terminate'));
    new WebCustomerDisplayService();
    expect(reconnect).not.toHaveBeenCalled();
  });
});
