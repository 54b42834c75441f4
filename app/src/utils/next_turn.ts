/**
 * A turn for the browser (input, paint) between two steps of long work. A message to itself, not a timer:
 * the browser holds a timer set from a timer's callback back by 4 ms after a few in a row, which over
 * hundreds of steps costs more than the work.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
