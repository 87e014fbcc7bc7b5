// The type checker reads this file; the bundler picks window_metrics.web.ts or .native.ts.
export { windowMetrics } from './window_metrics.web';
