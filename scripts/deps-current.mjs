// Exits 0 when node_modules holds what package-lock.json asks for: every package that is not
// optional is installed at its locked version (npm's own record, node_modules/.package-lock.json).
// File times are not used: a checkout or a merge touches the lock file without changing it, and
// a reinstall then wiped a working tree for nothing.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export function depsCurrent(root) {
  let wanted;
  let installed;
  try {
    wanted = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages;
    installed = JSON.parse(
      readFileSync(path.join(root, 'node_modules', '.package-lock.json'), 'utf8'),
    ).packages;
  } catch {
    return false;
  }
  if (!wanted || !installed) return false;
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '' || entry.optional || entry.link) continue;
    if (installed[name]?.version !== entry.version) return false;
  }
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  process.exit(depsCurrent(process.argv[2] ?? process.cwd()) ? 0 : 1);
}
