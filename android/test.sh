#!/usr/bin/env bash
# The Android checks of npm test: builds the package (its catalogue a test
# address that the end-to-end tests route to the demo catalogue), checks the
# APK as a phone's installer would see it, runs the JUnit tests of the
# shell's rules, then the end-to-end tests under the app's local origin.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
repo="$(dirname "$here")"
export TORVANE_ANDROID_OUT="${TORVANE_ANDROID_OUT:-$here/build-test}"
apk="$TORVANE_ANDROID_OUT/torvane.apk"

VITE_CATALOGUE_URL="${ANDROID_TEST_CATALOGUE:-https://catalogue.torvane.test}" bash "$here/build.sh"
# shellcheck source=env.sh
source "$here/env.sh"

fails=0
check() { # description, then a command that must succeed
  local what="$1"; shift
  if "$@" >/dev/null 2>&1; then echo "  ok   $what"; else echo "  FAIL $what"; fails=$((fails + 1)); fi
}
badging="$(aapt dump badging "$apk")"
manifest="$(aapt dump xmltree "$apk" AndroidManifest.xml)"
listing="$(aapt list "$apk")"
has() { grep -qF -- "$2" <<<"$1"; }
lacks() { ! grep -qE -- "$2" <<<"$1"; }
echo "APK checks:"
check "package app.torvane" has "$badging" "package: name='app.torvane'"
check "min SDK 24" has "$badging" "sdkVersion:'24'"
check "target SDK 34" has "$badging" "targetSdkVersion:'34'"
check "launchable activity app.torvane.MainActivity" has "$badging" "launchable-activity: name='app.torvane.MainActivity'"
check "portrait (screenOrientation 1)" has "$manifest" "android:screenOrientation(0x0101001e)=(type 0x10)0x1"
check "no cleartext traffic" has "$manifest" "android:usesCleartextTraffic(0x010104ec)=(type 0x12)0x0"
check "INTERNET permission" has "$badging" "uses-permission: name='android.permission.INTERNET'"
check "no native code (installs on 64-bit ARM)" lacks "$badging" "native-code"
check "no lib/ folder" lacks "$listing" "^lib/"
check "one classes.dex" has "$listing" "classes.dex"
classes="$(dexdump "$apk" 2>/dev/null | grep 'Class descriptor' || true)"
for c in MainActivity Bridge ShellClient AssetRules PlaybackService PlaybackController DownloadService NativeDownloads DocumentServer DownloadLife DownloadLocks NotificationPermission; do
  check "class app.torvane.$c in the APK's dex" has "$classes" "'Lapp/torvane/$c;'"
done
for c in AndroidPlayback PlaybackLife PlaceBook SleepRules LinkRules RebuildGuard; do
  check "class app.torvane.$c in the APK's dex" has "$classes" "'Lapp/torvane/$c;'"
done
# Compile-time stand-ins of newer platform classes must never reach the dex: the phone's own would be hidden.
check "no stand-in of a platform class in the dex" lacks "$classes" "'Landroid/"
check "the renderer's death is handled (onRenderProcessGone)" has "$(dexdump "$apk" 2>/dev/null | grep -F "'onRenderProcessGone'" || true)" "onRenderProcessGone"
check "round launcher icon" has "$manifest" "android:roundIcon(0x0101052c)"
check "themed icon: a monochrome layer" has "$(aapt dump xmltree "$apk" res/mipmap-anydpi-v26/ic_launcher.xml)" "E: monochrome"
# Every configuration change is the activity's, bold text and grammatical gender too, so none reloads the page:
# the manifest names an integer resource holding every bit.
resources="$(aapt dump --values resources "$apk")"
check "configuration changes handled by the activity (a resource)" grep -qE 'configChanges\(0x0101001f\)=@0x7f' <<<"$manifest"
check "configuration changes: every bit, bold text and grammatical gender among them" has "$resources" "integer/config_changes: t=0x11 d=0x5000ffff"
# The web view tells the page the phone's dark setting only under a theme that is not light:
# with the phone dark, the shell's theme is android:style/Theme.Material.NoActionBar (0x0103022e).
check "a dark window theme when the phone is set to dark" has "$(grep -A2 'config night:' <<<"$resources" | grep -A1 'style/AppTheme:')" "Parent=0x0103022e"
check "the shell's own texts in the fallback script" has "$resources" "ئاۋاز قويۇش"
# foregroundServiceType: mediaPlayback is 0x2, dataSync 0x1.
check "playback service of type mediaPlayback" grep -qzE 'service.*PlaybackService"[^E]*foregroundServiceType\(0x01010599\)=\(type 0x11\)0x2' <<<"$manifest"
check "download service of type dataSync" grep -qzE 'service.*DownloadService"[^E]*foregroundServiceType\(0x01010599\)=\(type 0x11\)0x1' <<<"$manifest"
check "FOREGROUND_SERVICE_MEDIA_PLAYBACK permission" has "$badging" "uses-permission: name='android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'"
check "WAKE_LOCK permission (the download and playback locks)" has "$badging" "uses-permission: name='android.permission.WAKE_LOCK'"
check "POST_NOTIFICATIONS permission (asked at the first download)" has "$badging" "uses-permission: name='android.permission.POST_NOTIFICATIONS'"
# ISRG Root X1, which Android 7.0 lacks, as a trust anchor beside the system's.
check "ISRG Root X1 in the package, as Debian ships it" cmp -s <(unzip -p "$apk" res/raw/isrg_root_x1.pem) /usr/share/ca-certificates/mozilla/ISRG_Root_X1.crt
nsc="$(aapt dump xmltree "$apk" res/xml/network_security_config.xml)"
isrg_id="$(aapt dump resources "$apk" | sed -n 's/^ *spec resource \(0x[0-9a-f]*\) app.torvane:raw\/isrg_root_x1:.*/\1/p')"
check "the network security config trusts the system's roots" has "$nsc" 'src="system"'
check "the network security config trusts ISRG Root X1 (raw/isrg_root_x1 is ${isrg_id:-missing})" has "$nsc" "src=@${isrg_id:-none}"
check "the APK stays under 3 MB ($(stat -c %s "$apk") bytes)" test "$(stat -c %s "$apk")" -lt 3145728
check "zipalign -c -p 4" zipalign -c -p 4 "$apk"
check "apksigner verify" apksigner verify "$apk"
check "no service worker in the web build" bash -c "! ls '$TORVANE_ANDROID_OUT/assets/www' | grep -qE '^(sw|registerSW|workbox-)'"
web_files="$(cd "$TORVANE_ANDROID_OUT/assets" && find www -type f | sed 's|^|assets/|' | sort)"
apk_files="$(grep '^assets/www/' <<<"$listing" | sort)"
check "every file of the web build is in the APK ($(wc -l <<<"$web_files") files)" test "$web_files" = "$apk_files"
refuses() { ! env -u VITE_CATALOGUE_URL "$@" bash "$here/build.sh"; }
check "the build refuses to run without a catalogue address" refuses
check "the build refuses a plain-HTTP catalogue address" refuses VITE_CATALOGUE_URL=http://catalogue.example
check "the build refuses an address that is not one" refuses VITE_CATALOGUE_URL=https://
[ "$fails" -eq 0 ] || { echo "$fails APK checks failed" >&2; exit 1; }

echo "JUnit:"
# The rules compile with the plain JDK: no Android type in them.
tc="$TORVANE_ANDROID_OUT/test-classes"
rm -rf "$tc" && mkdir -p "$tc"
javac -nowarn -encoding UTF-8 -cp "$JUNIT_CP" -d "$tc" \
  "$here/src/app/torvane/AssetRules.java" "$here/src/app/torvane/BridgeArgs.java" "$here/src/app/torvane/NativeEvents.java" \
  $(for c in FileRules ByteRange Json TransferBook TransferJob PlayerRules DocumentServer MediaArgs DownloadLife ResumeRules NotifyPacer \
      PlaybackController PlaceBook SleepRules PlaybackLife ForegroundStart LinkRules RebuildGuard ShakeRule ShakeWindow NotificationActions BoostSwitch; do echo "$here/src/app/torvane/$c.java"; done) \
  $(find "$here/test" -name '*.java')
java -cp "$JUNIT_CP:$tc" org.junit.runner.JUnitCore app.torvane.AssetRulesTest app.torvane.BridgeTest \
  app.torvane.FileRulesTest app.torvane.ByteRangeTest app.torvane.DocumentServerTest app.torvane.TransferBookTest \
  app.torvane.TransferJobTest app.torvane.PlayerRulesTest app.torvane.MediaArgsTest app.torvane.BridgeTableTest \
  app.torvane.DownloadLifeTest app.torvane.ResumeRulesTest app.torvane.NotifyPacerTest \
  app.torvane.PlaybackControllerTest app.torvane.PlaybackLifeTest app.torvane.ShellRulesTest \
  app.torvane.ShakeRuleTest app.torvane.ShakeWindowTest app.torvane.NotificationActionsTest app.torvane.BoostSwitchTest

echo "End to end under the app's local origin:"
cd "$repo"
ANDROID_APK="$apk" ANDROID_TEST_CLASSES="$tc" npx playwright test -c android/e2e/playwright.config.ts
