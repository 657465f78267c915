// `npm start`: installs dependencies if needed, builds the app when the build is missing or older than
// its sources, then runs the local backend and serves the app on 127.0.0.1:8100 (see backend/launcher.ts).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appBuildIsStale, builtApp, root } from './app-build.mjs';

const built = join(builtApp, 'index.html');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\`${command} ${args.join(' ')}\` failed.`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci']);
}

if (appBuildIsStale()) {
  if (!existsSync(join(root, 'angular.json'))) {
    console.error('The app cannot be built: angular.json is missing. Starting the local backend alone.');
  } else {
    console.log(
      existsSync(built) ? 'Sources changed: rebuilding the app (ng build)...' : 'Building the app (ng build)...',
    );
    run(bin('ng'), ['build']);
  }
}

const args = [join(root, 'backend', 'launcher.ts')];
if (existsSync(built)) args.push('--app');
const launcher = spawn(bin('tsx'), args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => launcher.kill(signal));
launcher.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
