/*
 * Joins a fake local display with a real relay link on fake sockets, and checks that one send
 * reaches both and one listener hears both.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CompositeCustomerDisplayService } from './composite_customer_display_service';
import { FakeCustomerDisplayService } from './fake_customer_display_service';
import { fakeSockets } from './fake_web_socket';
import { RelayTillLink } from './relay_till_link';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test("the till's window and its paired displays get every map, and both are heard", async () => {
  const local = new FakeCustomerDisplayService();
  const sockets = fakeSockets();
  const relay = new RelayTillLink('ws://till.test/api/Display/ws', sockets.create, async () => ({
    token: 't',
    deviceId: 'D',
  }));
  const service = new CompositeCustomerDisplayService(local, relay);
  const heard: unknown[] = [];
  const off = service.onMessage((message) => heard.push(message));

  service.send({ total: 1 });
  // Advancing by zero lets the relay's async credential callback settle before the socket is used.
  await vi.advanceTimersByTimeAsync(0);
  sockets.last().signIn();
  expect(local.sent).toEqual([{ total: 1 }]);
  // The map was sent before the sign-in, so the relay has to hold it until then.
  expect(sockets.last().sent.at(-1)).toEqual({ type: 'display', data: { total: 1 } });

  local.receive({ cmd: 'ready' });
  sockets.last().receive({ cmd: 'ready' });
  expect(heard).toEqual([{ cmd: 'ready' }, { cmd: 'ready' }]);
  // One call must remove the listener from both sides; the count below checks the local one.
  off();
  expect(local.listenerCount).toBe(0);
});
