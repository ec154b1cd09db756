#!/bin/bash
# Runs inside fresh network, mount and pid namespaces (unshare makes the mounts private and
# mounts the namespace's own /proc), as root of those namespaces only.
# Arguments: work dir (the program's files), report dir (root's only), uid,
# colon-separated folders to hide, then steps, each
#   <name> <cpu seconds> <address space bytes> <wall seconds> <argc> <argv...>
# The last step reads the caller's stdin; earlier ones read nothing and stop the box on failure.
# Each step's "name exit elapsed user sys maxrss" is appended to report/steps, out of the
# program's reach.
set -u
work=$1 report=$2 uid=$3 hide=$4
shift 4
# The program works in a copy of the work dir on the namespace's own size-bounded /tmp, so
# whatever it writes never reaches the server's disk and goes with the namespace.
mount --bind "$work" /var/tmp || exit 90
mount --bind "$report" /dev/shm || exit 90
mount -t tmpfs -o size=64m,mode=1777,nosuid,nodev tmpfs /tmp || exit 90
mkdir /tmp/.report || exit 90
cp -a /var/tmp /tmp/box || exit 90
mount --move /dev/shm /tmp/.report || exit 90
mount -t tmpfs -o size=1m,mode=1777,nosuid,nodev tmpfs /var/tmp || exit 90
mount -t tmpfs -o size=1m,mode=1777,nosuid,nodev tmpfs /dev/shm || exit 90
IFS=: read -r -a hidden <<<"$hide"
for dir in "${hidden[@]}"; do
  if [ -n "$dir" ] && [ -d "$dir" ]; then
    mount -t tmpfs -o size=4k,mode=000,nosuid,nodev,noexec tmpfs "$dir" || exit 90
  fi
done
cd /tmp/box || exit 90
while [ $# -gt 0 ]; do
  name=$1 cpu=$2 as=$3 wall=$4 argc=$5
  shift 5
  cmd=("${@:1:argc}")
  shift "$argc"
  if [ $# -gt 0 ]; then exec 4</dev/null; else exec 4<&0; fi
  /usr/bin/time -a -o /tmp/.report/steps -f "$name %x %e %U %S %M" -- \
    timeout -s KILL "$wall" \
    setpriv --reuid="$uid" --regid="$uid" --clear-groups --no-new-privs -- \
    prlimit --cpu="$cpu" --as="$as" --nproc=64 --fsize=4194304 --nofile=64 --core=0 -- \
    env -i PATH=/usr/local/bin:/usr/bin:/bin HOME=/tmp/box LANG=C.UTF-8 "${cmd[@]}" <&4
  rc=$?
  exec 4<&-
  if [ $# -gt 0 ] && [ "$rc" -ne 0 ]; then exit "$rc"; fi
done
exit 0
