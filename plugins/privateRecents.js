// Keeps the chat out of Android's recent-apps thumbnail, which the system takes
// before the app's JavaScript could cover the screen. From Android 13 the activity
// asks for no thumbnail at all and the user's own screenshots still work; older
// versions have no such switch, so there the window is marked secure (which also
// blocks screenshots and screen recording).
const { withMainActivity } = require('expo/config-plugins');

const TAG = 'kalvimo: private recents';

const ON_CREATE_LINES = [
  `    // ${TAG}`,
  '    if (android.os.Build.VERSION.SDK_INT >= 33) {',
  '      setRecentsScreenshotEnabled(false)',
  '    } else {',
  '      window.addFlags(android.view.WindowManager.LayoutParams.FLAG_SECURE)',
  '    }',
];

/** MainActivity.kt with the lines added after `super.onCreate(…)`; added once only. */
function addPrivateRecents(source) {
  if (source.includes(TAG)) return source;
  const lines = source.split('\n');
  const at = lines.findIndex((line) => /^\s*super\.onCreate\(/.test(line));
  if (at < 0) {
    throw new Error('privateRecents: no super.onCreate(…) found in MainActivity.kt');
  }
  lines.splice(at + 1, 0, ...ON_CREATE_LINES);
  return lines.join('\n');
}

const withPrivateRecents = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('privateRecents: MainActivity must be Kotlin');
    }
    mod.modResults.contents = addPrivateRecents(mod.modResults.contents);
    return mod;
  });

module.exports = withPrivateRecents;
module.exports.addPrivateRecents = addPrivateRecents;
