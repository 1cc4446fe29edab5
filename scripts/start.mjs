// `npm start`: the local stand-in platform on 127.0.0.1:4301 and the app (development
// build, against the stand-in) on http://127.0.0.1:4200/.
import { spawn } from 'node:child_process';

const children = [
  spawn(process.execPath, ['e2e/stand-in/server.mjs', '4301'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
