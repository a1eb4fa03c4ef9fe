// Native shells: `npx cap add android` / `npx cap add ios` where the SDKs exist.
// The web assets are the production build.
const config = {
  appId: 'app.zomara',
  appName: 'Zomara',
  webDir: 'dist/app',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
