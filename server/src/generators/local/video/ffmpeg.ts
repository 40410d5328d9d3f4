import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

const require = createRequire(import.meta.url);

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (executable(candidate)) return candidate;
  }
  return undefined;
}

function shipped(): string | undefined {
  try {
    const found: unknown = require('@ffmpeg-installer/ffmpeg');
    if (
      typeof found === 'object' &&
      found !== null &&
      'path' in found &&
      typeof found.path === 'string'
    )
      return executable(found.path) ? found.path : undefined;
  } catch {
    // Not installed, or no binary for this platform: the caller says what to install.
  }
  return undefined;
}

/**
 * The ffmpeg to run: the one named by `FFMPEG_PATH`, else the system's on
 * the PATH (Debian's has every codec we need), else the binary that the npm
 * package @ffmpeg-installer/ffmpeg ships, so `npm ci` alone is enough.
 */
export function findFfmpeg(
  env: NodeJS.ProcessEnv = process.env,
  fromPackage: () => string | undefined = shipped,
): string {
  const named = env.FFMPEG_PATH;
  if (named && executable(named)) return named;
  const found =
    onPath(process.platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg', env.PATH) ?? fromPackage();
  if (found) return found;
  throw new Error(
    'ffmpeg was not found: install the npm package @ffmpeg-installer/ffmpeg (npm ci does), ' +
      'put ffmpeg on the PATH, or set FFMPEG_PATH',
  );
}
