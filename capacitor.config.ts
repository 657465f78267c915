// Packaging of the built app for Android and iOS with Capacitor; the README says how to add a
// platform. The shape is CapacitorConfig of @capacitor/cli, which is installed only where the
// platforms are built.
const config = {
  appId: 'com.pelmora.app',
  appName: 'Pelmora',
  webDir: 'dist/pelmora-production/browser',
  plugins: {
    // The app hides the splash screen itself once the phone bridge is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
