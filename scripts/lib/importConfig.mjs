// Loads a settings module of config/ (TypeScript) in Node as the export's own environment would
// see it: bundled in memory and run with the given environment in place of process.env.
import path from 'node:path';

/**
 * The exports of `file` evaluated under `env`.
 * @param {string} file
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<Record<string, unknown>>}
 */
export async function importConfig(file, env) {
  const { rolldown } = await import('rolldown');
  const bundle = await rolldown({ input: path.resolve(file), platform: 'neutral', logLevel: 'silent' });
  try {
    const { output } = await bundle.generate({ format: 'esm' });
    const code = output[0].code;
    // A module-level binding shadows the real process for the bundled code only.
    const source = `const process = { env: ${JSON.stringify(env)} };\n${code}`;
    return await import(`data:text/javascript;base64,${Buffer.from(source).toString('base64')}`);
  } finally {
    await bundle.close();
  }
}
