// The request guards live with the export's shared pieces; this name stays for dev/.
export { bodyFor, guarded, readTarget } from '../scripts/lib/requestTarget.mjs';
