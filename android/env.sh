# Sourced by the Android scripts: the tools unpacked by tools.sh, as commands.
TOOLS_ROOT="$(bash "$(dirname "${BASH_SOURCE[0]}")/tools.sh" | tail -n 1)"
BT="$TOOLS_ROOT/usr/lib/android-sdk/build-tools/debian"
export LD_LIBRARY_PATH="$TOOLS_ROOT/usr/lib/x86_64-linux-gnu/android:$TOOLS_ROOT/usr/lib/x86_64-linux-gnu:$TOOLS_ROOT/usr/lib:$TOOLS_ROOT/usr/lib/p7zip${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"
ANDROID_JAR="$TOOLS_ROOT/usr/share/java/com.android.android-23.jar"
FRAMEWORK_RES="$TOOLS_ROOT/usr/share/android-framework-res/framework-res.apk"
JUNIT_CP="$TOOLS_ROOT/usr/share/java/junit4.jar:$TOOLS_ROOT/usr/share/java/hamcrest.jar"
aapt2() { "$BT/aapt2" "$@"; }
aapt() { "$BT/aapt" "$@"; }
zipalign() { "$BT/zipalign" "$@"; }
dexdump() { "$BT/dexdump" "$@"; }
apksigner() { java -jar "$TOOLS_ROOT/usr/share/java/apksigner.jar" "$@"; }
dx() { java -cp "$TOOLS_ROOT/usr/share/java/com.android.dx.jar" com.android.dx.command.Main "$@"; }
