// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addPrivateRecents } = require('./privateRecents') as {
  addPrivateRecents: (source: string) => string;
};

const ACTIVITY = [
  'package nl.plimvo.qorv.kalvimo',
  '',
  'import android.os.Bundle',
  'import com.facebook.react.ReactActivity',
  '',
  'class MainActivity : ReactActivity() {',
  '  override fun onCreate(savedInstanceState: Bundle?) {',
  '    setTheme(R.style.AppTheme)',
  '    super.onCreate(null)',
  '  }',
  '',
  '  override fun getMainComponentName(): String = "main"',
  '}',
].join('\n');

describe('the recent-apps thumbnail of the Android app', () => {
  test('asked for no thumbnail from Android 13, a secure window before, right after onCreate', () => {
    const lines = addPrivateRecents(ACTIVITY).split('\n');
    const created = lines.indexOf('    super.onCreate(null)');
    expect(lines.slice(created + 1, created + 7).map((line) => line.trim())).toEqual([
      '// kalvimo: private recents',
      'if (android.os.Build.VERSION.SDK_INT >= 33) {',
      'setRecentsScreenshotEnabled(false)',
      '} else {',
      'window.addFlags(android.view.WindowManager.LayoutParams.FLAG_SECURE)',
      '}',
    ]);
    expect(lines.slice(created + 7)).toEqual(ACTIVITY.split('\n').slice(created + 1));
  });

  test('a second prebuild adds nothing', () => {
    const once = addPrivateRecents(ACTIVITY);
    expect(addPrivateRecents(once)).toBe(once);
  });

  test('an activity without onCreate fails the prebuild rather than ship unprotected', () => {
    expect(() => addPrivateRecents('class MainActivity : ReactActivity() {}')).toThrow(
      /super\.onCreate/,
    );
  });
});
