// The notification small icon: Android draws it from the alpha channel only, so the adaptive launcher icon
// would show as a white square. The messaging plugin points its default icon at @drawable/notification_icon
// but writes no image; this writes one per density.
const { withDangerousMod } = require('expo/config-plugins');
const { generateImageAsync } = require('@expo/image-utils');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ICON = 'assets/notification-icon.png';
const NAME = 'notification_icon';
// A status-bar icon is 24 dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const size = 24 * scale;
        const { source } = await generateImageAsync(
          { projectRoot: cfg.modRequest.projectRoot, cacheType: 'rider-notification-icon' },
          { src: ICON, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
        );
        const dir = join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${NAME}.png`), source);
      }
      return cfg;
    },
  ]);
};
