// CI: runs `cap sync` and fails when it changed or added a file in the committed phone shells, so
// the shells stay in step with the web build settings and the app's plug-in list.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { capacitor, ROOT } from './capacitor.mjs';

const SHELLS = ['app/android', 'app/ios'];

export function shellChanges() {
  const git = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...SHELLS], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (git.status !== 0) throw new Error(`git status failed: ${git.stderr}`);
  return git.stdout.split('\n').filter((line) => line.trim() !== '');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const before = shellChanges();
  if (before.length > 0) {
    console.error(`The phone shells have uncommitted changes before the sync:\n${before.join('\n')}`);
    process.exit(1);
  }
  const synced = capacitor(['sync']);
  if (synced !== 0) process.exit(synced);
  const after = shellChanges();
  if (after.length > 0) {
    console.error(
      `cap sync changed the committed phone shells; run npm run cap:sync and commit the result:\n${after.join('\n')}`,
    );
    process.exit(1);
  }
  console.log('cap sync left app/android and app/ios as committed.');
}
