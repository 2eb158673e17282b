import { rmSync } from 'node:fs';

/** The temporary app the preview test edited. */
export default function teardown(): void {
  if (process.env.PREVIEW_DIR) rmSync(process.env.PREVIEW_DIR, { recursive: true, force: true });
}
