// `npm start`: the local stand-in platform on 127.0.0.1:4301 and the app (development
// build, against the stand-in) on http://127.0.0.1:4200/.
import { spawn } from 'node:child_process';

// Each child leads a process group of its own, so that a stop reaches what it started in turn
// (the development server's workers), whichever signal stops this script.
const start = (args) => spawn(process.execPath, args, { stdio: 'inherit', detached: true });
const children = [
  start(['e2e/stand-in/server.mjs', '4301']),
  start(['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', '127.0.0.1', '--port', '4200']),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // the group has gone already
    }
  }
  process.exitCode = code;
  // the children are given a moment to end; none keeps this script alive past it
  setTimeout(() => process.exit(code), 3000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// one half without the other is of no use: when either ends, both do
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('exit', () => {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // the group has gone already
    }
  }
});
