// What the Android project needs beyond the libraries' own plugins: the media notification's
// texts and small icon.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withDangerousMod, withStringsXml } = require('expo/config-plugins');

/**
 * The player library names its notification channel from these resources; the app's own
 * values replace the library's. Its brief start-up notification uses the same channel, so the
 * phone's settings list one channel for playback.
 */
const NOTIFICATION_STRINGS = {
  playback_channel_name: 'Hymn playback',
  rntp_temporary_channel_id: 'kotlin_audio_player',
  rntp_temporary_channel_name: 'Hymn playback',
};

// A white cross on a transparent field: Android tints the small icon itself.
const SMALL_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M10.5,2h3v5h5v3h-5v12h-3v-12h-5v-3h5z" />
</vector>
`;

function withNotificationStrings(config) {
  return withStringsXml(config, (stringsConfig) => {
    const items = Object.entries(NOTIFICATION_STRINGS).map(([name, value]) => ({
      $: { name, translatable: 'false' },
      _: value,
    }));
    stringsConfig.modResults = AndroidConfig.Strings.setStringItem(items, stringsConfig.modResults);
    return stringsConfig;
  });
}

function withSmallIcon(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'ic_stat_qn.xml'), SMALL_ICON);
      return modConfig;
    },
  ]);
}

module.exports = function withVelmoranHost(config) {
  return withSmallIcon(withNotificationStrings(config));
};
