// Waiting on the page's frames, for the probe and the in-page pace alike.

export function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Runs `during` in the next animation-frame callback and resolves, with the time, after that frame
 * has been painted: a task posted from the callback. It can also wait behind any task queued
 * meanwhile, so it is the fallback where element timing is silent.
 */
export function afterNextPaint(during: () => void = () => undefined): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      during();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(0);
    });
  });
}
