// Zone.js settings, read before zone.js loads.
const flags = globalThis as Record<string, unknown>;
// Nothing in the app assigns `on*` handler properties; patching them on every DOM prototype is the
// costliest step of zone.js's start-up.
flags['__Zone_disable_on_property'] = true;
// Native scroll events need no change detection: no app code listens to them (Ionic reports scrolling
// through its own events), and each frame of a scroll would otherwise check the whole app.
flags['__zone_symbol__UNPATCHED_EVENTS'] = ['scroll'];
