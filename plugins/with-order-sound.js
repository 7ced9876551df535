// The jobs channel plays the raw resource "new_order" (res/raw), which no library puts there. Nothing in the
// code names it as a resource, so a release build's resource shrinking would drop it: keep.xml keeps it.
const { withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync, writeFileSync } = require('node:fs');
const { basename, join, resolve } = require('node:path');

const SOUND = 'assets/sounds/new_order.wav';
// The notification icon is found by name at run time too.
const KEEP = `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools"
    tools:keep="@raw/new_order,@drawable/notification_icon" />
`;

module.exports = function withOrderSound(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const raw = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
      mkdirSync(raw, { recursive: true });
      copyFileSync(resolve(cfg.modRequest.projectRoot, SOUND), join(raw, basename(SOUND)));
      writeFileSync(join(raw, 'keep.xml'), KEEP);
      return cfg;
    },
  ]);
};
