// Two rules over the relative imports of src/:
// - layer-walls: a feature imports another feature only where the shared pieces live (flow/widgets/,
//   onboarding/widgets/ and the files at onboarding/'s top level); outside the composition root (core/bindings,
//   core/routes, the shell, the start-up and the test pages), core, the kit, the toolkit, the platform layers and
//   the realtime client import no feature (their tests may).
// - no-cycle: no runtime import cycle among src/'s modules (type-only and lazy imports make none).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const FEATURES = 'src/delivery/features/';
const SHARED = [/^flow\/widgets\//, /^onboarding\/widgets\//, /^onboarding\/[^/]+$/];
const COMPOSITION_ROOT = [
  /^src\/delivery\/core\/bindings\//,
  /^src\/delivery\/core\/routes\//,
  /^src\/delivery\/shell\//,
  /^src\/delivery\/test-pages\//,
  /^src\/delivery\/[^/]+$/,
];
const TEST = /\.test\.tsx?$/;

function featureOf(path) {
  return path.startsWith(FEATURES) ? path.slice(FEATURES.length).split('/')[0] : null;
}

function wallBroken(from, to) {
  const target = featureOf(to);
  if (target === null) return null;
  const source = featureOf(from);
  if (source !== null) {
    if (source === target) return null;
    const inside = to.slice(FEATURES.length);
    if (SHARED.some((re) => re.test(inside))) return null;
    return `features/${source} may import features/${target} only from its shared places (flow/widgets, onboarding/widgets, onboarding/*)`;
  }
  // A test may put the whole app together; the feature walls above hold for tests too.
  if (COMPOSITION_ROOT.some((re) => re.test(from)) || TEST.test(from)) return null;
  return `${from.split('/').slice(0, 3).join('/')} may not import a feature; only the composition root (core/bindings, core/routes, shell, start-up, test pages) does`;
}

function sourceFiles(dir, out = []) {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(entry.name) && !TEST.test(entry.name)) out.push(path);
  }
  return out;
}

function resolveModule(files, from, spec) {
  const base = relative(root, resolve(root, dirname(from), spec));
  for (const ext of ['.ts', '.tsx', '.web.ts', '.native.ts', '/index.ts', '/index.tsx']) {
    if (files.has(base + ext)) return base + ext;
  }
  return null;
}

function runtimeImports(files, file) {
  const text = readFileSync(join(root, file), 'utf8');
  const out = [];
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(?!type\s)([^'";]*?from\s+)?'(\.[^']+)'/gm)) {
    if (/^\{\s*(type\s+\w+\s*,?\s*)+\}\s*from/.test((m[1] ?? '').trim())) continue;
    const target = resolveModule(files, file, m[2]);
    if (target) out.push(target);
  }
  return out;
}

// Each module in a cycle mapped to its group's first module (Tarjan), found once per lint run.
let cycleGroups = null;

function findCycles() {
  const files = new Set(sourceFiles('src'));
  const graph = new Map([...files].map((f) => [f, runtimeImports(files, f)]));
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = new Map();
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) for (const member of group) groups.set(member, v);
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return groups;
}

function importsOf(context, check) {
  return {
    ImportDeclaration: (node) => node.importKind !== 'type' && check(node, node.source.value),
    ExportNamedDeclaration: (node) => node.source && node.exportKind !== 'type' && check(node, node.source.value),
    ExportAllDeclaration: (node) => check(node, node.source.value),
    ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value, true),
  };
}

export default {
  rules: {
    'layer-walls': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = relative(root, context.filename);
        if (!from.startsWith('src/')) return {};
        return importsOf(context, (node, spec) => {
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const why = wallBroken(from, relative(root, resolve(dirname(context.filename), spec)));
          if (why) context.report({ node, message: why });
        });
      },
    },
    'no-cycle': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = relative(root, context.filename);
        if (!from.startsWith('src/') || TEST.test(from)) return {};
        cycleGroups ??= findCycles();
        const group = cycleGroups.get(from);
        if (group === undefined) return {};
        const files = new Set(cycleGroups.keys());
        return importsOf(context, (node, spec, lazy) => {
          if (lazy || typeof spec !== 'string' || !spec.startsWith('.')) return;
          const to = resolveModule(files, from, spec);
          if (to && cycleGroups.get(to) === group) {
            context.report({ node, message: `this import closes an import cycle through ${relative('src', to)}` });
          }
        });
      },
    },
  },
};
