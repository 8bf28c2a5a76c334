// A bench-only page: rain at its 1000-drop peak drawn the way it was before its strokes were
// batched (one gradient and stroke per drop, one fill per splash), the reference for the rain rows.
import { createRainBefore } from '../tests/e2e/fixtures/rainBefore';
import { runRainPeak } from './rainPeakCanvas';

runRainPeak(createRainBefore);
