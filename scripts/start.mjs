// npm start: builds the single-firm demo and serves it with the simulated firm server, which says
// what its market is (simulated, on the exchanges' clock) once it listens.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
console.log('Building the app...');
const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status || 1);

const server = spawn('node_modules/.bin/tsx', ['sim/main.ts', '--port', port, '--dist', 'dist'], { stdio: 'inherit' });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
