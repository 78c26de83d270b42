// Runs the demo catalogue and the app's dev server together.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { DEMO_PORT } from './chromium.mjs';

const demoPort = Number(process.env.DEMO_PORT || DEMO_PORT);
const appPort = Number(process.env.APP_PORT || 5173);
const children = [];

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
    stop(code ?? 1);
  });
  children.push(child);
}

function stop(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The app finds the demo catalogue on the host it was loaded from, so a
// phone on the same network works too.
run(process.execPath, ['demo/server.mjs', '--port', String(demoPort), '--host', '0.0.0.0']);
run(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort', '--host', '0.0.0.0', '--clearScreen', 'false'],
  {
    ...(process.env.VITE_CATALOGUE_URL ? {} : { VITE_CATALOGUE_URL: '' }),
  },
);

setTimeout(() => {
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal);
  console.log(
    `\nTorvane is running. Open http://localhost:${appPort}/ in a browser${lan ? ` (on a phone: http://${lan.address}:${appPort}/)` : ''}.`,
  );
  console.log(`Demo catalogue: http://localhost:${demoPort}/\n`);
}, 1500);
