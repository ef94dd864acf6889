import { WebSystemBack } from './system-back';

/** Waits until the browser's history has settled on an entry of the given depth. */
async function settledAt(depth: number) {
  await vi.waitFor(() =>
    expect((history.state as { quorvelDepth?: number } | null)?.quorvelDepth).toBe(depth),
  );
}

describe('WebSystemBack', () => {
  it('keeps one history entry per step back, runs back once per entry left, and undoes forward', async () => {
    const system = new WebSystemBack(window);
    let depth = 0;
    const backs: number[] = [];
    const start = history.length;
    await system.listen(async () => {
      backs.push(depth);
      depth = Math.max(0, depth - 1);
      system.setDepth(depth);
    });
    depth = 2;
    system.setDepth(2);
    // One entry below the first place, so that back there stays in the app.
    expect(history.length).toBe(start + 3);

    history.back();
    await vi.waitFor(() => expect(backs).toEqual([2]));
    await settledAt(1);

    // Forward cannot open again what back closed: it is undone, and the next back goes on from there.
    const visited: unknown[] = [];
    window.addEventListener('popstate', (event) => visited.push(event.state?.quorvelDepth));
    history.forward();
    await vi.waitFor(() => expect(visited).toEqual([2, 1]));
    history.back();
    await vi.waitFor(() => expect(backs).toEqual([2, 1]));
    await settledAt(0);

    // The app opens a screen and closes it by itself (a button of the screen): the entry comes and goes.
    depth = 1;
    system.setDepth(1);
    await settledAt(1);
    depth = 0;
    system.setDepth(0);
    await settledAt(0);

    // Back at the first place: the app is asked, stays, and the entry below is kept for next time.
    history.back();
    await vi.waitFor(() => expect(backs).toEqual([2, 1, 0]));
    await settledAt(0);
  });

  it('goes back one step for a press that comes while a screen is still opening', async () => {
    const system = new WebSystemBack(window);
    let depth = 0;
    const backs: number[] = [];
    await system.listen(async () => {
      backs.push(depth);
      depth = Math.max(0, depth - 1);
      system.setDepth(depth);
    });
    depth = 2;
    system.setDepth(2);
    await settledAt(2);

    // The press leaves for the entry below; the screen that was opening adds its entry a moment later, before
    // the browser lands where the press had aimed, two entries down from the new top (as Chromium does).
    depth = 3;
    system.setDepth(3);
    await settledAt(3);
    window.dispatchEvent(new PopStateEvent('popstate', { state: { quorvelDepth: 1 } }));
    await vi.waitFor(() => expect(backs).toEqual([3]));
    await settledAt(2);
    expect(backs).toEqual([3]);
  });
});
