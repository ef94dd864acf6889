/// <reference lib="webworker" />

// The business list's thread: receiving and reading tens of thousands of businesses takes longer than a
// frame, so the list is asked for and read here, and the page takes it back in slices (see `readDirectory`).
import { serveDirectory } from './directory-decoding';

serveDirectory(self, (input, init) => fetch(input, init));
