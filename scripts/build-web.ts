// Production web build with the build-time settings taken from the environment.
import { spawnSync } from 'node:child_process';

const outputDir = process.argv[2] ?? 'dist/web';
// --clear: Metro's transform cache would otherwise keep the settings of an earlier build.
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
});
process.exit(result.status ?? 1);
