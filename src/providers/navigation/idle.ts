/** Resolves once the page has loaded and the browser has a moment to spare (at once where there is no page). */
export async function afterLoadAndIdle(document: Document): Promise<void> {
  const view = document.defaultView;
  if (!view) return;
  if (document.readyState !== 'complete') {
    await new Promise((done) => view.addEventListener('load', done, { once: true }));
  }
  await new Promise<void>((done) => {
    // Safari has no idle callbacks.
    if (typeof view.requestIdleCallback === 'function')
      view.requestIdleCallback(() => done(), { timeout: 5000 });
    else view.setTimeout(done);
  });
}
