// Unit tests: the host simulator as the in-memory host of jsdom.
import type { HostSimController, HostSimOptions } from './hostSimulator';

let loaded: Promise<unknown> | null = null;

export async function installSim(options: HostSimOptions = {}): Promise<HostSimController> {
  loaded ??= import('./hostSimulator.js');
  await loaded;
  return globalThis.installHostSimulator(window, options);
}

/** Clears the bridge's page-wide globals between tests. */
export function clearBridgeGlobals(): void {
  const g = window as unknown as Record<string, unknown>;
  for (const name of Object.keys(g)) {
    if (/^dscb\d*$/.test(name) || name === '_dsbridge' || name === '_dswk' || name === 'adViewListener') delete g[name];
  }
  for (const name of ['onResume', 'onRefresh', 'onPause', 'onNotifyWebMessage']) delete g[name];
}

/** The calls the simulator received, each with its argument record less the callback stub name. */
export function sentCalls(sim: HostSimController): Array<{ method: string; args: Record<string, unknown> }> {
  return sim.calls.map((c) => {
    const args = { ...(c.args as Record<string, unknown>) };
    delete args._dscbstub;
    return { method: c.method, args };
  });
}
