/// <reference lib="webworker" />

// The business list's decoding thread: reading tens of thousands of businesses takes longer than a frame, so
// the page hands the answer here and takes the list back in slices (see `readDirectory`).
import { serveDirectory } from './directory-decoding';

serveDirectory(self);
