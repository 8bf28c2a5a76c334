// The dev servers' listener lives with the export's shared pieces; this name stays for dev/.
export { PortInUse, listen } from '../scripts/lib/listen.mjs';
