/*
 * Returns a path that passed the executable-file check, or throws, so a caller gets no unusable
 * browser.
 */
import { accessSync, constants, statSync } from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    // Directories usually carry the execute bit too, so the file check rules them out.
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The browser the tests drive: CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROMIUM_PATH
  // An empty value counts as unset.
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file`)
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d) => d !== '')
  // Name order beats PATH order: chromium in the last directory wins over google-chrome in the
  // first.
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  throw new Error(
    'Chromium not found: install it with `apt-get install -y chromium fonts-wqy-microhei` or set CHROMIUM_PATH',
  )
}
