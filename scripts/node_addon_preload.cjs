// Preloaded by scripts/with_node24.sh into every Node process of a run (tests, the service, the
// commands they start): better-sqlite3's addon is loaded from the build for this Node instead of the
// workspace's, which was built for the machine's own Node.
"use strict";
const binding = process.env.BETTER_SQLITE3_BINDING;
if (binding) {
  const dlopen = process.dlopen;
  process.dlopen = function (module, filename, ...rest) {
    const file = String(filename).endsWith("better_sqlite3.node") ? binding : filename;
    return dlopen.call(this, module, file, ...rest);
  };
}
