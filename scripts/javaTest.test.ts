/*
 * Feeds short Java sources to isPlainJava as strings and checks which it counts as needing only
 * the JDK and JUnit; no compiler runs.
 */
import { describe, expect, it } from 'vitest';
import { isPlainJava } from './javaTest.ts';

describe('which Java runs without the Android SDK', () => {
  // The pattern wants an import at the start of a line, leading blanks allowed: the indented
  // androidx row counts, the comment row does not.
  it.each([
    ['only the JDK', 'package a;\nimport java.io.File;\nimport static org.junit.Assert.assertEquals;', true],
    ['an Android class', 'package a;\nimport android.app.WallpaperManager;', false],
    ['an AndroidX class', 'package a;\n  import androidx.core.view.ViewCompat;', false],
    ['Capacitor', 'package a;\nimport com.getcapacitor.Plugin;', false],
    ['a static import of Android', 'import static android.os.Build.VERSION.SDK_INT;', false],
    ['"android" in a comment or a string only', '// no android.app here\nString s = "androidx.core";', true],
  ])('%s: plain is %s', (_name, source, plain) => {
    expect(isPlainJava(source)).toBe(plain);
  });
});
