// Unit tests load the host simulator as the in-memory host: it is made before any test file runs.
import { writeHostSimulator } from './build.mjs';

export default function setup() {
  writeHostSimulator();
}
