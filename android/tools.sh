#!/usr/bin/env bash
# Puts the Android build tools into android/.tools (git-ignored), from Debian's
# packages only: fetched with apt-get download and unpacked with dpkg-deb -x,
# never installed system-wide. What the machine's own suite lacks (android.jar
# for API 23 and the dx dexer) comes from older suites of the same mirror,
# through a private APT configuration. What was fetched is kept, so a second
# run needs no network. Prints the tools' root on its last line.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
tools="${TORVANE_ANDROID_TOOLS:-$here/.tools}"
root="$tools/root"
debs="$tools/debs"

# What the build needs, by file, and the package that brings each.
declare -A WANTS=(
  [usr/lib/android-sdk/build-tools/debian/aapt2]=aapt
  [usr/lib/android-sdk/build-tools/debian/aapt]=aapt
  [usr/lib/android-sdk/build-tools/debian/zipalign]=zipalign
  [usr/share/java/apksigner.jar]=apksigner
  [usr/share/android-framework-res/framework-res.apk]=android-framework-res
  [usr/lib/android-sdk/build-tools/debian/dexdump]=dexdump
  [usr/share/java/junit4.jar]=junit4
  [usr/share/java/hamcrest.jar]=libhamcrest-java
  [usr/share/java/com.android.android-23.jar]=libandroid-23-java
  [usr/share/java/com.android.dx.jar]=dalvik-exchange
)
# aapt2 needs protobuf-lite, which the aapt package does not declare.
OWN_SUITE=(aapt zipalign apksigner android-framework-res dexdump junit4 libhamcrest-java libprotobuf-lite32)
OTHER_SUITES_PKGS=(libandroid-23-java dalvik-exchange)
OTHER_SUITES=(bullseye sid)

fail() { echo "android tools: $*" >&2; exit 1; }

missing() {
  local f out=()
  for f in "${!WANTS[@]}"; do [ -e "$root/$f" ] || out+=("$f (package ${WANTS[$f]})"); done
  printf '%s\n' "${out[@]+"${out[@]}"}"
}

# Where the unpacked programs find their shared libraries (env.sh says the same).
libs="$root/usr/lib/x86_64-linux-gnu/android:$root/usr/lib/x86_64-linux-gnu:$root/usr/lib:$root/usr/lib/p7zip"

# Shared libraries the unpacked programs cannot find (not every one is declared by a package).
check_libs() {
  local b nf
  for b in aapt2 aapt zipalign dexdump; do
    nf="$(LD_LIBRARY_PATH="$libs" ldd "$root/usr/lib/android-sdk/build-tools/debian/$b" 2>&1 | grep 'not found' || true)"
    [ -z "$nf" ] || fail "$b lacks shared libraries:
$nf"
  done
}

if [ -z "$(missing)" ]; then check_libs; echo "$root"; exit 0; fi

for cmd in apt-get apt-cache dpkg-deb java javac keytool; do
  command -v "$cmd" >/dev/null || fail "'$cmd' is not on PATH (a JDK: apt-get install default-jdk-headless)"
done
mkdir -p "$debs" "$root"

# The machine's own suite: the closure of what these packages need and the
# machine lacks. Candidates unknown usually mean apt-get update never ran.
# (An empty archive folder, since apt leaves out what its own cache holds.)
mkdir -p "$tools/no-archives/partial"
uris="$(apt-get install --print-uris -qq -y -o Dir::Cache::Archives="$tools/no-archives/" "${OWN_SUITE[@]}" 2>&1)" ||
  fail "apt cannot resolve ${OWN_SUITE[*]}: run 'apt-get update' first. apt said: $uris"
own_pkgs=()
while read -r _url file _rest; do
  [ -n "${file:-}" ] && own_pkgs+=("${file%%_*}")
done < <(printf '%s\n' "$uris" | grep "^'")
fetch() { # package, extra apt-get options...
  local p="$1"; shift
  ls "$debs/${p}_"*.deb >/dev/null 2>&1 && return 0
  (cd "$debs" && apt-get "$@" download -qq "$p" 2>&1 | grep -v '^W: Download is performed unsandboxed' || true)
  ls "$debs/${p}_"*.deb >/dev/null 2>&1
}
# The named packages themselves even when the machine has them installed:
# their files are looked for under our root, not the system's.
for p in "${own_pkgs[@]+"${own_pkgs[@]}"}" "${OWN_SUITE[@]}"; do
  fetch "$p" || fail "apt-get download $p failed (is the Debian mirror reachable?)"
done

# Older suites, through a private configuration pointing at the mirror the
# machine already uses.
codename="$(. /etc/os-release && echo "${VERSION_CODENAME:-}")"
mirror="$(apt-get indextargets --format '$(REPO_URI) $(RELEASE)' 'Created-By: Packages' 2>/dev/null |
  awk -v s="$codename" '$2 == s { print $1; exit }')"
[ -n "$mirror" ] || fail "cannot tell which Debian mirror this machine uses (no '$codename' in apt's sources)"
apt_dir="$tools/apt"
mkdir -p "$apt_dir/lists/partial" "$apt_dir/cache/archives/partial"
: > "$apt_dir/status"
: > "$apt_dir/sources.list"
for s in "${OTHER_SUITES[@]}"; do
  echo "deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] $mirror $s main" >> "$apt_dir/sources.list"
done
cat > "$apt_dir/apt.conf" <<CONF
Dir::State "$apt_dir";
Dir::State::Lists "$apt_dir/lists";
Dir::State::status "$apt_dir/status";
Dir::Cache "$apt_dir/cache";
Dir::Etc::SourceList "$apt_dir/sources.list";
Dir::Etc::SourceParts "/nonexistent";
Acquire::Languages "none";
CONF
need_other=()
for p in "${OTHER_SUITES_PKGS[@]}"; do
  ls "$debs/${p}_"*.deb >/dev/null 2>&1 || need_other+=("$p")
done
if [ "${#need_other[@]}" -gt 0 ]; then
  APT_CONFIG="$apt_dir/apt.conf" apt-get update -qq ||
    fail "cannot read the package lists of ${OTHER_SUITES[*]} from $mirror"
  for p in "${need_other[@]}"; do
    fetch "$p" -c "$apt_dir/apt.conf" ||
      fail "package '$p' is no longer in ${OTHER_SUITES[*]} of $mirror; put its .deb into $debs by hand"
  done
fi

for d in "$debs"/*.deb; do dpkg-deb -x "$d" "$root"; done

left="$(missing)"
[ -z "$left" ] || fail "still missing after unpacking:
$left"
check_libs
echo "$root"
