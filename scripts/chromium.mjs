// Finds Debian's Chromium (or the one CHROMIUM_PATH names) for the browser journeys.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * CHROMIUM_PATH, when set, decides alone: a path that cannot be executed gives null, with no
 * search of PATH. Otherwise the first executable wins, `chromium` before `chromium-browser` within
 * each directory.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_MISSING =
  "Chromium was not found on PATH. Install Debian's package with `sudo apt-get install -y chromium`, " +
  'or set CHROMIUM_PATH to a Chromium executable.';

/**
 * accessSync throws on refusal, so a missing file gives false too.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
