// What the benchmarks export the web apps with: offline, production, and the same tree shaking as the
// app's own build (scripts/build-web.mjs), so ours and the peer are built alike.
export const webExportEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  NODE_ENV: 'production',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
