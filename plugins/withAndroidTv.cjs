// Lets the one Android build install and open on Android TV: the Leanback launcher lists it (with its
// banner), and neither the TV feature nor a touch screen is required, so phones and televisions both
// get it from the same store entry.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BANNER = 'tv_banner';
const LEANBACK_LAUNCHER = 'android.intent.category.LEANBACK_LAUNCHER';
const OPTIONAL_FEATURES = ['android.software.leanback', 'android.hardware.touchscreen'];

function withTvManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const features = (manifest['uses-feature'] ??= []);
    for (const name of OPTIONAL_FEATURES) {
      if (!features.some((feature) => feature.$['android:name'] === name)) {
        features.push({ $: { 'android:name': name, 'android:required': 'false' } });
      }
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:banner'] = `@drawable/${BANNER}`;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const launcher = (activity['intent-filter'] ?? []).find((filter) =>
      (filter.category ?? []).some(
        (category) => category.$['android:name'] === 'android.intent.category.LAUNCHER',
      ),
    );
    if (!launcher) throw new Error('withAndroidTv: the main activity has no launcher intent filter');
    if (!launcher.category.some((category) => category.$['android:name'] === LEANBACK_LAUNCHER)) {
      launcher.category.push({ $: { 'android:name': LEANBACK_LAUNCHER } });
    }
    return mod;
  });
}

function withTvBanner(config, { banner }) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xhdpi');
      mkdirSync(folder, { recursive: true });
      copyFileSync(join(mod.modRequest.projectRoot, banner), join(folder, `${BANNER}.png`));
      return mod;
    },
  ]);
}

module.exports = function withAndroidTv(config, options = {}) {
  const banner = options.banner ?? './assets/tv-banner.png';
  return withTvBanner(withTvManifest(config), { banner });
};
