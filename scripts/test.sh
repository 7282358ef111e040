#!/usr/bin/env bash
# Every test of the project. CI runs exactly this.
#
# The steps below run stage by stage; the steps of one stage run side by side. A stage starts only when
# every step before it passed, so a type error or a lint finding fails the command in about a minute.
# A step's output is printed whole, under its own header, when it ends; the output of a failed step is
# held back to the end of its stage, so the failures are the last thing on the screen.
#
#   bash scripts/test.sh               every step
#   bash scripts/test.sh type-check    only the steps whose name starts with "type-check"
#
# To add a step, add a row "stage | name | command" to the table (the command runs in bash from the
# repository root; the table is quoted, so a command may hold "$" and "|").
# A stage of one step streams its output as it comes.
# A step that needs a tool this machine may lack starts with "needs TOOL... &&": where one of them is not
# on the PATH, the step is skipped with one line saying which, and the command goes on.
set -uo pipefail
cd "$(dirname "$0")/.."

# The checks that fail in under a minute (types, lint, format, the guest pages' small suite) and the
# builds run side by side. The server's suite then runs on its three bases side by side (SQLite,
# PostgreSQL, Node 24: each spends much of its time waiting on its database and sockets, and three in
# a row took half as long again), beside the first screen's budget, which counts bytes, not time. The
# app's suite runs alone after them. The browser roads come last, on the builds: their files run side
# by side (see e2e/vitest.config.ts). Run beside the app's suite, the roads made the two no faster (both
# want every core) and pushed the app's screens past their waits on a loaded machine.
# stage  | name                         | command
STEPS="$(cat <<'END'
setup    | chromium                     | bash scripts/ensure_chromium.sh

checks   | type-check app               | npx tsc -p app --noEmit
checks   | type-check contract          | npx tsc -p contract --noEmit
checks   | type-check app integration   | npx tsc -p app/test/integration --noEmit
checks   | type-check server            | npx tsc -p server --noEmit
checks   | type-check server build      | npx tsc -p server/tsconfig.build.json --noEmit
checks   | type-check e2e               | npx tsc -p e2e --noEmit
checks   | type-check bench             | npx tsc -p bench --noEmit
checks   | type-check guest             | npx tsc -p guest --noEmit
checks   | lint                         | npx eslint . --max-warnings=0
checks   | colours in style sheets      | ! grep -rnE '#[0-9a-fA-F]{3,8}\b|rgba?\(' app/src --include='*.css'
checks   | format                       | npx prettier --check . --log-level warn
checks   | guest page tests             | cd guest && npx vitest run
checks   | build app                    | npm run build -w app && npm run build:test -w app
checks   | build guest                  | npm run build -w guest
checks   | guard rail tests             | node --test --test-reporter=spec scripts/test/*.test.mjs
checks   | import circles               | node scripts/check_cycles.mjs server/src app/src guest/src
checks   | copied blocks                | node scripts/check_copies.mjs app/src server/src

# What the app's first screen sends a phone, measured in Chromium on the production build.
server   | first screen bundle budget   | cd bench && npx tsx bundle_size.ts --check
server   | server tests                 | cd server && npx vitest run
# The same suite on a throwaway PostgreSQL cluster, and under Node 24 (better-sqlite3 compiled for it).
server   | server tests on PostgreSQL   | needs initdb pg_ctl && bash scripts/with_postgres.sh -- bash -c "cd server && npx vitest run"
server   | server tests on Node 24      | needs g++ make python3 && bash scripts/with_node24.sh -- bash -c "cd server && npx vitest run"

app      | app unit and component tests | cd app && npx vitest run

browser  | browser tests                | cd e2e && npx vitest run
END
)"

only="${1:-}"
logs="$(mktemp -d "${TMPDIR:-/tmp}/pos-test.XXXXXX")"
trap 'rm -rf "$logs"' EXIT

# Debian keeps PostgreSQL's server programs off the PATH, under /usr/lib/postgresql/<version>/bin.
pg_bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
[ -z "$pg_bin" ] || export PATH="$PATH:$pg_bin"

# "needs TOOL... &&" before a step's command: the tools are looked up before the step starts (see
# missing_tool); when they are all there, the step runs with this function passing.
needs() {
  local tool
  for tool in "$@"; do command -v "$tool" >/dev/null 2>&1 || return 1; done
}
export -f needs

# The first tool a step's "needs" names that is not on the PATH, or nothing.
missing_tool() {
  [[ "$1" =~ ^needs[[:space:]]+([^&]*)\&\& ]] || return 0
  local tool
  for tool in ${BASH_REMATCH[1]}; do
    command -v "$tool" >/dev/null 2>&1 || {
      printf '%s' "$tool"
      return 0
    }
  done
}

# Each step gets its own process group (job control), so an interrupted run can end a step's whole tree.
set -m
running=()
stop_running() {
  for pid in "${running[@]}"; do kill -TERM -- "-$pid" 2>/dev/null; done
  exit 130
}
trap stop_running INT TERM

field() { local v="${1//$'\t'/ }"; v="${v#"${v%%[![:space:]]*}"}"; printf '%s' "${v%"${v##*[![:space:]]}"}"; }
now_us() { printf '%s' "${EPOCHREALTIME/./}"; }
elapsed() {
  local ds=$((($(now_us) - $1 + 50000) / 100000))
  printf '%d.%d s' $((ds / 10)) $((ds % 10))
}

join() { local IFS=$'\n'; sed -z 's/\n/, /g; s/, $//' <<<"$*"; }

# Stages in the order their rows first appear, each with the steps the filter keeps.
stages=()
while IFS='|' read -r stage name _; do
  [[ "$stage" =~ ^[[:space:]]*(#|$) ]] && continue
  name="$(field "$name")"
  [ -z "$only" ] || [[ "$name" == "$only"* ]] || continue
  stage="$(field "$stage")"
  [[ " ${stages[*]} " == *" $stage "* ]] || stages+=("$stage")
done <<<"$STEPS"
if [ "${#stages[@]}" -eq 0 ]; then
  echo "No step's name starts with \"$only\"." >&2
  exit 2
fi

started="$(now_us)"
n=0
skipped=()
for k in "${!stages[@]}"; do
  stage="${stages[$k]}"
  names=() cmds=()
  while IFS='|' read -r s name cmd; do
    [[ "$s" =~ ^[[:space:]]*(#|$) ]] && continue
    [ "$(field "$s")" = "$stage" ] || continue
    name="$(field "$name")"
    [ -z "$only" ] || [[ "$name" == "$only"* ]] || continue
    cmd="$(field "$cmd")"
    tool="$(missing_tool "$cmd")"
    if [ -n "$tool" ] && [ "${POS_REQUIRE_POSTGRES:-}" = "1" ] && [[ "$tool" == initdb || "$tool" == pg_ctl ]]; then
      printf '\n=== %s: FAILED, no %s on the PATH and POS_REQUIRE_POSTGRES=1 ===\n' "$name" "$tool"
      exit 1
    fi
    if [ -n "$tool" ]; then
      skipped+=("$name")
      printf '\n=== %s: skipped, no %s on the PATH ===\n' "$name" "$tool"
      continue
    fi
    names+=("$name") cmds+=("$cmd")
  done <<<"$STEPS"
  [ "${#names[@]}" -gt 0 ] || continue
  alone=$(("${#names[@]}" == 1))

  printf '\n##### %s: %s\n' "$stage" "$(join "${names[@]}")"
  declare -A log_of=() name_of=() since=()
  running=()
  for i in "${!names[@]}"; do
    n=$((n + 1))
    log="$logs/$n.log"
    bash -c "${cmds[$i]}" >"$log" 2>&1 </dev/null &
    pid=$!
    running+=("$pid")
    log_of[$pid]="$log" name_of[$pid]="${names[$i]}" since[$pid]="$(now_us)"
  done

  streamer=""
  if [ "$alone" = 1 ]; then
    printf '\n=== %s ===\n' "${names[0]}"
    tail -s 0.2 -n +1 -f --pid="${running[0]}" "${log_of[${running[0]}]}" &
    streamer=$!
  fi

  failed=() held=()
  pending=("${running[@]}")
  while [ "${#pending[@]}" -gt 0 ]; do
    wait -n -p pid "${pending[@]}"
    rc=$?
    took="$(elapsed "${since[$pid]}")"
    rest=()
    for p in "${pending[@]}"; do [ "$p" = "$pid" ] || rest+=("$p"); done
    pending=("${rest[@]}")
    if [ "$alone" = 1 ]; then
      wait "$streamer"
      [ "$rc" -eq 0 ] && printf '=== %s: passed in %s ===\n' "${name_of[$pid]}" "$took"
    elif [ "$rc" -eq 0 ]; then
      printf '\n=== %s: passed in %s ===\n' "${name_of[$pid]}" "$took"
      cat "${log_of[$pid]}"
    else
      held+=("$pid")
    fi
    if [ "$rc" -ne 0 ]; then
      failed+=("${name_of[$pid]}")
      printf '\n=== %s: FAILED (exit %s) in %s ===\n' "${name_of[$pid]}" "$rc" "$took"
    fi
  done
  running=()

  for pid in "${held[@]}"; do
    printf '\n=== output of %s (FAILED) ===\n' "${name_of[$pid]}"
    cat "${log_of[$pid]}"
  done
  unset log_of name_of since
  if [ "${#failed[@]}" -gt 0 ]; then
    later=""
    [ "$k" -eq $(("${#stages[@]}" - 1)) ] || later=" Later stages were not run."
    printf '\nFAILED: %s (%s in all).%s\n' "$(join "${failed[@]}")" "$(elapsed "$started")" "$later"
    exit 1
  fi
done

also=""
[ "${#skipped[@]}" -eq 0 ] || also=" Skipped: $(join "${skipped[@]}")."
printf '\nAll %d steps passed in %s.%s\n' "$n" "$(elapsed "$started")" "$also"
