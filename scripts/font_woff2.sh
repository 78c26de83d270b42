#!/bin/sh
# Makes assets/fonts/UKIJEkran.woff2 from the TTF beside it (SIL OFL 1.1 allows
# the conversion; the licence file stays beside both). The output is committed,
# so a build needs no font tools; run this again only when the TTF changes.
# Needs Debian's woff2 package (woff2_compress).
set -eu
cd "$(dirname "$0")/../assets/fonts"
command -v woff2_compress >/dev/null || { echo "woff2_compress missing: apt-get install woff2" >&2; exit 1; }
woff2_compress UKIJEkran.ttf >/dev/null
ls -l UKIJEkran.ttf UKIJEkran.woff2
