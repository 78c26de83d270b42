#!/usr/bin/env bash
# Builds the Android package: the web build for Android as assets, the Java
# shell, signed. Needs VITE_CATALOGUE_URL (https). Output: android/build/torvane.apk
# (or $TORVANE_ANDROID_OUT/torvane.apk).
#
# Signing: a debug key made once in android/.tools/, unless TORVANE_KEYSTORE
# names a keystore (with TORVANE_KEY_ALIAS, and its password in
# TORVANE_KEYSTORE_PASS).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
repo="$(dirname "$here")"
start=$(date +%s.%N)

url="${VITE_CATALOGUE_URL:-}"
if [[ ! "$url" =~ ^https://[^/?#[:space:]]+(/[^?#[:space:]]*)?$ ]]; then
  echo "build:android: set VITE_CATALOGUE_URL to the catalogue's https address, e.g." >&2
  echo "  VITE_CATALOGUE_URL=https://catalogue.example npm run build:android" >&2
  echo "(the phone reaches no plain-HTTP host, and has no demo catalogue of its own)" >&2
  exit 2
fi

# shellcheck source=env.sh
source "$here/env.sh"
for c in java javac keytool; do command -v "$c" >/dev/null || { echo "build:android: '$c' missing (apt-get install default-jdk-headless)" >&2; exit 1; }; done

out="${TORVANE_ANDROID_OUT:-$here/build}"
rm -rf "$out"
mkdir -p "$out/assets" "$out/res" "$out/classes"

# The web build, with the Android platform modules and no service worker.
(cd "$repo" && VITE_PLATFORM=android TORVANE_OUT_DIR="$out/assets/www" npx vite build --mode android --logLevel warn)
[ -f "$out/assets/www/index.html" ] || { echo "build:android: the web build made no index.html" >&2; exit 1; }

# Resources, with the launcher icons made from the app's own icons.
cp -r "$here/res/." "$out/res/"
# The root most free certificates chain to, which Android 7.0 lacks; from Debian's ca-certificates.
isrg=/usr/share/ca-certificates/mozilla/ISRG_Root_X1.crt
[ -f "$isrg" ] || { echo "build:android: $isrg is missing: install the ca-certificates package" >&2; exit 1; }
mkdir -p "$out/res/raw"
cp "$isrg" "$out/res/raw/isrg_root_x1.pem"
mkdir -p "$out/res/mipmap-xxxhdpi" "$out/res/drawable-nodpi"
cp "$repo/public/icons/icon-192.png" "$out/res/mipmap-xxxhdpi/ic_launcher.png"
cp "$repo/public/icons/maskable-512.png" "$out/res/drawable-nodpi/icon_maskable.png"
# The catalogue's address, for the shell: its pages' own links stay in their frame.
node -e "
const x = (s) => s.replace(/[&<>'\"\\\\@?]/g, (c) => '\\\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
require('fs').writeFileSync(process.argv[1], '<?xml version=\"1.0\" encoding=\"utf-8\"?>\\n<resources><string name=\"catalogue_url\" translatable=\"false\">' + x(process.argv[2]) + '</string></resources>\\n');
" "$out/res/values/catalogue.xml" "$url"
aapt2 compile --dir "$out/res" -o "$out/res.zip"
version="$(node -p "require('$repo/package.json').version")"
code="$(node -p "const [a,b,c]=require('$repo/package.json').version.split('.').map(Number); a*10000+b*100+c")"
aapt2 link -o "$out/unsigned.apk" -I "$FRAMEWORK_RES" --manifest "$here/AndroidManifest.xml" \
  --min-sdk-version 24 --target-sdk-version 34 --version-code "$code" --version-name "$version" \
  -A "$out/assets" "$out/res.zip"

# The shell: Java 8 bytecode against API 23, dexed for API 24. The few newer
# platform classes it names are stand-ins on the compiler's class path only,
# never dexed: the phone has the real ones.
mkdir -p "$out/stub-classes"
javac -nowarn -Xlint:-options -source 8 -target 8 -encoding UTF-8 -bootclasspath "$ANDROID_JAR" \
  -d "$out/stub-classes" $(find "$here/stubs" -name '*.java')
javac -nowarn -Xlint:-options -source 8 -target 8 -encoding UTF-8 -bootclasspath "$ANDROID_JAR" -cp "$out/stub-classes" \
  -d "$out/classes" $(find "$here/src" -name '*.java')
dx --dex --min-sdk-version=24 --output="$out/classes.dex" "$out/classes"
(cd "$out" && aapt add unsigned.apk classes.dex >/dev/null)

zipalign -p -f 4 "$out/unsigned.apk" "$out/aligned.apk"

ks="${TORVANE_KEYSTORE:-}"
alias="${TORVANE_KEY_ALIAS:-torvane}"
if [ -z "$ks" ]; then
  ks="$TOOLS_ROOT/../debug.keystore"
  export TORVANE_KEYSTORE_PASS=android
  [ -f "$ks" ] || keytool -genkeypair -keystore "$ks" -storepass android -keypass android -alias "$alias" \
    -keyalg RSA -keysize 2048 -validity 10000 -dname "CN=Torvane debug" >/dev/null 2>&1
fi
apksigner sign --ks "$ks" --ks-key-alias "$alias" --ks-pass env:TORVANE_KEYSTORE_PASS \
  --out "$out/torvane.apk" "$out/aligned.apk"
apksigner verify "$out/torvane.apk"
rm -f "$out/unsigned.apk" "$out/aligned.apk" "$out/torvane.apk.idsig"

apk=$(stat -c %s "$out/torvane.apk")
# What the web build takes inside the package (compressed), and what the rest does.
web=$(aapt list -v "$out/torvane.apk" | awk '$NF ~ /^assets\/www\// { s += $3 } END { print s + 0 }')
secs=$(echo "$(date +%s.%N) - $start" | bc 2>/dev/null || echo "?")
node -e "
const [apk, web] = process.argv.slice(2).map(Number); const mb = (n) => (n / 1048576).toFixed(2) + ' MB';
console.log('APK ' + process.argv[1] + ': ' + mb(apk) + ' (' + apk + ' bytes): web build ' + mb(web) + ' inside it, shell, resources and signature ' + mb(apk - web));
" "$out/torvane.apk" "$apk" "$web"
echo "built in ${secs}s"
