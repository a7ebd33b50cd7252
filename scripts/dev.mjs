// npm run dev: the simulated firm server on its fixed port and Vite's dev server in front of it.
import { spawn } from 'node:child_process';

const simPort = process.env.SIM_PORT ?? '8787';
const children = [
  spawn('node_modules/.bin/tsx', ['sim/main.ts', '--port', simPort, '--dist', 'dist'], { stdio: 'inherit' }),
  spawn('node_modules/.bin/vite', ['--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, SIM_URL: `http://127.0.0.1:${simPort}` },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
