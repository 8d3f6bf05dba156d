// The lockfile the functions deploy with: the part of the repository's package-lock.json that the functions'
// dependencies resolve to, laid out as an install of the functions' folder alone would lay it out. The
// deploy's own `npm ci` then installs the very versions the tests ran on.

const DEPENDENCY_FIELDS = ['dependencies', 'optionalDependencies', 'peerDependencies'];

function parentOf(location) {
  const at = location.lastIndexOf('/node_modules/');
  return at === -1 ? '' : location.slice(0, at);
}

/** Where Node finds `name` from a package at `location`: its own node_modules, then each parent's. */
function resolve(packages, location, name) {
  for (let at = location; ; at = parentOf(at)) {
    const candidate = at === '' ? `node_modules/${name}` : `${at}/node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (at === '') return null;
  }
}

/** `functions/node_modules/x` and `node_modules/x` both become the deployed folder's `node_modules/x`. */
function deployedLocation(location, workspace) {
  return location.startsWith(`${workspace}/`) ? location.slice(workspace.length + 1) : location;
}

/**
 * The deploy's lockfile for the workspace `workspace` of the repository's lockfile `rootLock`, with
 * `manifest` as its root package (the package.json the deploy uploads).
 */
export function deployLockfile(rootLock, workspace, manifest) {
  const { packages } = rootLock;
  const seen = new Map();
  const production = new Set();
  const walk = (fields, mark) => {
    const pending = [[workspace, manifest, fields]];
    while (pending.length > 0) {
      const [location, entry, names] = pending.pop();
      for (const field of names) {
        for (const name of Object.keys(entry[field] ?? {})) {
          if (field === 'peerDependencies' && entry.peerDependenciesMeta?.[name]?.optional) continue;
          const found = resolve(packages, location, name);
          if (found === null) {
            if (field !== 'optionalDependencies')
              throw new Error(`${name} (needed by ${location}) is not in the lockfile`);
            continue;
          }
          if (mark.has(found)) continue;
          mark.add(found);
          const target = deployedLocation(found, workspace);
          const clash = [...seen.entries()].find(([other, at]) => at === target && other !== found);
          if (clash) throw new Error(`${found} and ${clash[0]} would both be ${target} in the deploy`);
          seen.set(found, target);
          pending.push([found, packages[found], DEPENDENCY_FIELDS]);
        }
      }
    }
  };
  walk(DEPENDENCY_FIELDS, production);
  walk(['devDependencies'], new Set(production));
  const deployed = {};
  for (const [found, target] of [...seen.entries()].sort((a, b) => a[1].localeCompare(b[1]))) {
    // The repository's flags say how the root reaches a package; the deploy's say how the functions do.
    const { dev, devOptional, peer, ...entry } = packages[found];
    void dev;
    void devOptional;
    void peer;
    deployed[target] = production.has(found) ? entry : { ...entry, dev: true };
  }
  const { name, version, dependencies, devDependencies, engines } = manifest;
  return {
    name,
    version,
    lockfileVersion: rootLock.lockfileVersion,
    requires: true,
    packages: { '': { name, version, dependencies, devDependencies, engines }, ...deployed },
  };
}
