// Exports the pages. OUT_DIR picks a private export folder (the framework then builds into it),
// so tests and benchmarks can export side by side; without it the export goes to out/.
import { spawn } from 'node:child_process';

const env = { ...process.env, NEXT_TELEMETRY_DISABLED: '1' };
if (process.env.OUT_DIR) env.NEXT_DIST_DIR = process.env.OUT_DIR;

const child = spawn(process.execPath, ['node_modules/next/dist/bin/next', 'build'], { stdio: 'inherit', env });
child.on('exit', (code) => process.exit(code ?? 1));
