// Prints the functions of a V8 CPU profile (node --cpu-prof) by self time and by total time.
//   node server/bench-speed/profile-top.mjs FILE.cpuprofile [N]
import fs from 'node:fs';

// With REQUESTS (how many requests the process served) the figures are µs per request instead of shares.
const [file, n = '30', requests] = process.argv.slice(2);
const profile = JSON.parse(fs.readFileSync(file, 'utf8'));
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const self = new Map();
for (let i = 0; i < profile.samples.length; i++) {
  const dt = profile.timeDeltas[i] ?? 0;
  self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
}
const parent = new Map();
for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
const name = (node) => {
  const f = node.callFrame;
  return `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/server\//, '')}:${f.lineNumber + 1}`;
};
const selfBy = new Map();
const totalBy = new Map();
let all = 0;
for (const [id, t] of self) {
  all += t;
  const node = byId.get(id);
  selfBy.set(name(node), (selfBy.get(name(node)) ?? 0) + t);
  // Each function counted once per sample stack, however often it recurs.
  const seen = new Set();
  for (let at = id; at !== undefined; at = parent.get(at)) {
    const key = name(byId.get(at));
    if (seen.has(key)) continue;
    seen.add(key);
    totalBy.set(key, (totalBy.get(key) ?? 0) + t);
  }
}
const show = (title, map) => {
  console.log(`\n${title}`);
  for (const [key, t] of [...map].sort((a, b) => b[1] - a[1]).slice(0, Number(n))) {
    console.log(requests ? `${(t / Number(requests)).toFixed(2).padStart(7)} µs  ${key}` : `${((100 * t) / all).toFixed(1).padStart(5)}%  ${key}`);
  }
};
show('self', selfBy);
show('total', totalBy);
