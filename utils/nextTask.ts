/**
 * Runs `run` in a task of its own, after the current task and its microtasks; returns a function
 * that cancels it. A message is used rather than a timer: the browser holds timers back in a page
 * it keeps in the background, and a test clock stops them, but it delivers messages at once.
 */
export function nextTask(run: () => void): () => void {
  let live = true;
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (live) run();
    };
    channel.port2.postMessage(null);
    return () => {
      live = false;
      channel.port1.close();
    };
  }
  const timer = setTimeout(() => {
    if (live) run();
  }, 0);
  return () => {
    live = false;
    clearTimeout(timer);
  };
}
