// Scripts the benchmark puts into the measured pages. They are strings, not
// functions: the page must not see helpers a TypeScript compiler may add.

/**
 * Installed before any script of the page runs: long tasks from the start,
 * the arrival time of every push-socket frame (a listener added first runs
 * before the app's own) with the time its task took to the next task, the
 * first video frame presented, and `__bench.painted(test)`, which resolves
 * with the time of the first frame presented after `test()` holds (tested at
 * every change of the document and at every frame, so a drawing on a canvas
 * counts too).
 */
export function probes(watch: string[] = []): string {
  return `(() => {
  const bench = { longTasks: [], frames: [], frameTasks: [], taps: [], seen: {}, videoFrame: null };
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
      socket.addEventListener('message', () => {
        const at = performance.now();
        bench.frames.push(at);
        // the frame's own work ends with its task; a message posted now runs after it
        const channel = new MessageChannel();
        channel.port1.onmessage = () => bench.frameTasks.push(performance.now() - at);
        channel.port2.postMessage(0);
      });
      return socket;
    };
    Probe.prototype = Native.prototype;
    for (const k of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) Probe[k] = Native[k];
    window.WebSocket = Probe;
  }
  window.addEventListener('click', (e) => bench.taps.push(e.timeStamp), true);
  // media events do not bubble, but a listener in the capture phase hears them
  document.addEventListener('loadeddata', (e) => {
    const video = e.target;
    if (bench.videoFrame !== null || !(video instanceof HTMLVideoElement) || !video.requestVideoFrameCallback) return;
    video.requestVideoFrameCallback((now) => { if (bench.videoFrame === null) bench.videoFrame = now; });
  }, true);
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
    const everyFrame = () => { if (!done) { check(); requestAnimationFrame(everyFrame); } };
    requestAnimationFrame(everyFrame);
    check();
  });
  // the texts drawn on canvases since the last reset, for charts whose labels are drawn, not laid out
  bench.canvasTexts = [];
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    bench.canvasTexts.push(String(text));
    return fillText.call(this, text, ...rest);
  };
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
