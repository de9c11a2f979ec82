/* Web JS (gzip) and the Android Hermes bundle of the app against the baseline. */
import { bundleSize, type BundleSize } from '../lib/build';
import { ratioFigure, type Figure } from '../lib/figures';

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

export function measureWebSize(
  appDir: string,
  baselineDir: string,
): { figures: Figure[]; detail: Record<string, BundleSize> } {
  const app = bundleSize(appDir, 'web');
  const baseline = bundleSize(baselineDir, 'web');
  return {
    figures: [
      ratioFigure({
        id: 'web-js-gzip',
        label: 'Web JS, gzip -9',
        unit: 'KB',
        app: kb(app.gzip),
        reference: kb(baseline.gzip),
        referenceLabel: 'baseline',
        budget: '≤ 1.5×',
        limit: 1.5,
      }),
      ratioFigure({
        id: 'web-js-raw',
        label: 'Web JS, raw',
        unit: 'KB',
        app: kb(app.raw),
        reference: kb(baseline.raw),
        referenceLabel: 'baseline',
        budget: '—',
      }),
    ],
    detail: { app, baseline },
  };
}

export function measureAndroidSize(
  appDir: string,
  baselineDir: string,
): { figures: Figure[]; detail: Record<string, BundleSize> } {
  const app = bundleSize(appDir, 'android');
  const baseline = bundleSize(baselineDir, 'android');
  return {
    figures: [
      ratioFigure({
        id: 'android-hbc',
        label: 'Android bundle (Hermes bytecode)',
        unit: 'KB',
        app: kb(app.raw),
        reference: kb(baseline.raw),
        referenceLabel: 'baseline',
        budget: '—',
        note: `raw .hbc size; gzip -9 ${kb(app.gzip)} KB vs ${kb(baseline.gzip)} KB`,
      }),
    ],
    detail: { app, baseline },
  };
}
