import { rmSync } from 'node:fs';

/** Removes the run's demo database once every test is done. */
export default function teardown(): void {
  const folder = process.env['QUORVEL_E2E_DATA'];
  if (folder) rmSync(folder, { recursive: true, force: true });
}
