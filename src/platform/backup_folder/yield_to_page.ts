// Long work of the automatic backup is done in slices, with the page free to run between them.

/** Lets the page draw and handle input. Not a timer: hidden pages slow timers down to one a second. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
