// The jobs channel plays the raw resource "new_order" (res/raw), which no library puts there.
const { withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { basename, join, resolve } = require('node:path');

const SOUND = 'assets/sounds/new_order.wav';

module.exports = function withOrderSound(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const raw = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
      mkdirSync(raw, { recursive: true });
      copyFileSync(resolve(cfg.modRequest.projectRoot, SOUND), join(raw, basename(SOUND)));
      return cfg;
    },
  ]);
};
