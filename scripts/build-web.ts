// Production web build with the build-time settings taken from the environment.
import { spawnSync } from 'node:child_process';

const outputDir = process.argv[2] ?? 'dist/web';
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
});
process.exit(result.status ?? 1);
