/**
 * Capacitor's settings for the device build. The shape is written out here so
 * the project does not need the Capacitor CLI to build or test.
 */
interface CapacitorSettings {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: CapacitorSettings = {
  appId: 'com.vennick.facility',
  appName: 'Vennick Facility',
  webDir: 'dist/app/browser',
  plugins: {
    // ERP calls leave the device as native requests, free of the web view's CORS rules.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
