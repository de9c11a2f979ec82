// The floor the app is measured against: same toolchain, navigation and backend client, one text.
module.exports = () => ({
  name: 'Bench Baseline',
  slug: 'bench-baseline',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'app.vorrelmosk.benchbaseline' },
  web: { bundler: 'metro', output: 'single' },
  extra: {
    supabaseUrl: process.env.SUPABASE_URL ?? '',
    supabaseAnonKey: process.env.SUPABASE_ANON_KEY ?? '',
  },
});
