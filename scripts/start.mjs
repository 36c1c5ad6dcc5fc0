// Starts the local stand-in of the service and the app on 127.0.0.1, and stops
// both when this process is stopped.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const stubPort = process.env.STUB_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, STUB_PORT: stubPort, APP_PORT: appPort };

/** Whether something already listens on the port of 127.0.0.1. */
function taken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(Number(port), '127.0.0.1');
  });
}

// A port already in use ends the start with one line that names the setting to change.
for (const [port, setting, what] of [
  [stubPort, 'STUB_PORT', 'the stand-in service'],
  [appPort, 'APP_PORT', 'the app'],
]) {
  if (await taken(port)) {
    console.error(
      `Port ${port} (${what}) is already in use: set ${setting} to a free port, e.g. ${setting}=${Number(port) + 1} npm start`,
    );
    process.exit(1);
  }
}

const children = [
  spawn('npx', ['tsx', 'service-stub/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    stdio: 'inherit',
    env,
    detached: true,
  }),
];

setTimeout(() => {
  console.log(`\nOpen http://127.0.0.1:${appPort}/`);
  console.log(
    `Demo sign-in: ${process.env.STUB_DEMO_EMAIL ?? 'demo@vantaro.kg'} / ${process.env.STUB_DEMO_PASSWORD ?? 'demo12345'}`,
  );
  console.log('Stop with Ctrl+C.\n');
}, 1500);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 300);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
