// Scripts the benchmark puts into the measured pages. They are strings, not
// functions: the page must not see helpers a TypeScript compiler may add.

/**
 * Installed before any script of the page runs: long tasks from the start,
 * the arrival time of every push-socket frame (a listener added first runs
 * before the app's own), and `__bench.painted(test)`, which resolves with
 * the time of the first frame presented after `test()` holds.
 */
export function probes(watch: string[] = []): string {
  return `(() => {
  const bench = { longTasks: [], frames: [], taps: [], seen: {} };
  const watch = ${JSON.stringify(watch)};
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const Native = window.WebSocket;
  if (Native) {
    const Probe = function (...args) {
      const socket = new Native(...args);
      socket.addEventListener('message', () => bench.frames.push(performance.now()));
      return socket;
    };
    Probe.prototype = Native.prototype;
    for (const k of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) Probe[k] = Native[k];
    window.WebSocket = Probe;
  }
  window.addEventListener('click', (e) => bench.taps.push(e.timeStamp), true);
  // after a requestAnimationFrame callback the frame is drawn; a message posted there lands after it
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  bench.afterPaint = afterPaint;
  bench.painted = (test, timeoutMs = 20000) => new Promise((resolve, reject) => {
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('not drawn within ' + timeoutMs + ' ms')); }, timeoutMs);
    let done = false;
    const check = () => {
      if (done || !test()) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      afterPaint().then(resolve);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    check();
  });
  // the moment each watched selector first matched, from the start of the page
  if (watch.length) {
    const look = () => {
      for (const s of watch) if (!(s in bench.seen) && document.querySelector(s)) bench.seen[s] = performance.now();
      if (watch.every((s) => s in bench.seen)) observer.disconnect();
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { subtree: true, childList: true });
  }
})();`
}

export const READ_FCP = `new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('no first contentful paint within 20 s')), 20000)
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint')
    if (entry) { clearTimeout(timer); observer.disconnect(); resolve(entry.startTime) }
  }).observe({ type: 'paint', buffered: true })
})`
