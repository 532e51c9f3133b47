// Rewrites imports from the '@ionic/angular' barrel into its per-component entry points, so only the
// components a file uses enter its bundle (the barrel drags in modal, popover, router outlet, ...).
// Also refuses inject(ModalController|PopoverController) outside tests.
// Usage: node scripts/ionic-subpath-imports.mjs [--check] [files or folders...]
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const exportsMap = JSON.parse(readFileSync('node_modules/@ionic/angular/package.json', 'utf8')).exports;
const special = {
  provideIonicAngular: 'provide',
  Platform: 'platform',
  Config: 'config',
  NavController: 'nav-controller',
  NavParams: 'nav-params',
  DomController: 'dom-controller',
  IonicRouteStrategy: 'ionic-route-strategy',
  IonModalToken: 'ion-modal-token',
  IonicSlides: null,
};
const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

function subpathOf(name) {
  if (name in special) return special[name];
  const path = kebab(name);
  return `./${path}` in exportsMap ? path : null;
}

function rewrite(source) {
  return source.replace(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@ionic\/angular';/g, (whole, typeOnly, names) => {
    if (typeOnly) return whole;
    const entries = names.split(',').map((n) => n.trim()).filter(Boolean);
    const bySubpath = new Map();
    const kept = [];
    for (const entry of entries) {
      const bare = entry.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const sub = entry.startsWith('type ') ? null : subpathOf(bare);
      if (sub) bySubpath.set(sub, [...(bySubpath.get(sub) ?? []), entry]);
      else kept.push(entry);
    }
    const lines = [...bySubpath].map(([sub, list]) => `import { ${list.join(', ')} } from '@ionic/angular/${sub}';`);
    if (kept.length) lines.push(`import { ${kept.join(', ')} } from '@ionic/angular';`);
    return lines.join('\n');
  });
}

function files(target) {
  if (statSync(target).isDirectory()) return readdirSync(target).flatMap((f) => files(join(target, f)));
  return target.endsWith('.ts') ? [target] : [];
}

const args = process.argv.slice(2);
const check = args.includes('--check');
const targets = args.filter((a) => a !== '--check');
const changed = [];
// The root provides no popover or modal controller (it keeps them out of the start-up bundle).
const unprovided = /inject\((ModalController|PopoverController)\)/;
const misplaced = [];
for (const file of (targets.length ? targets : ['src']).flatMap(files)) {
  const before = readFileSync(file, 'utf8');
  if (!/\.spec\.ts$|\/testing\//.test(file) && unprovided.test(before)) misplaced.push(file);
  const after = rewrite(before);
  if (after !== before) {
    changed.push(file);
    if (!check) writeFileSync(file, after);
  }
}
if (changed.length) console.log(`${check ? 'barrel imports in' : 'rewrote'}:\n  ${changed.join('\n  ')}`);
if (misplaced.length) {
  console.log(`use injectPopoverController() / injectModalController() in:\n  ${misplaced.join('\n  ')}`);
}
process.exit((check && changed.length) || misplaced.length ? 1 : 0);
