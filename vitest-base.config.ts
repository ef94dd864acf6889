import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic's web components schedule work with timers and rAF; jsdom is enough for them to render.
    environment: 'jsdom',
    restoreMocks: true,
  },
});
