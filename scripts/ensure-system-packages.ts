// Browser tests drive Debian's Chromium (no browser download is possible here); install it when missing.
import { spawnSync } from 'node:child_process';

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export function ensureChromium(): boolean {
  if (process.env.CHROMIUM_PATH || has('chromium') || has('chromium-browser')) return true;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is needed for the browser tests. Install it with:\n  sudo apt-get install -y chromium fonts-liberation fonts-noto-color-emoji\n' +
        'or point CHROMIUM_PATH at a Chromium binary.',
    );
    return false;
  }
  console.log('Installing Debian chromium for the browser tests…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install = spawnSync(
    'apt-get',
    ['install', '-y', '-qq', 'chromium', 'fonts-liberation', 'fonts-noto-color-emoji'],
    { stdio: 'inherit', env },
  );
  return update.status === 0 && install.status === 0 && has('chromium');
}
