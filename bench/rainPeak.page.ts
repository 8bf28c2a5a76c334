// A bench-only page: the rain engine held at its 1000-drop peak.
import { createRain } from '../components/bgAnimation/rain/rainRules';
import { runRainPeak } from './rainPeakCanvas';

runRainPeak(createRain);
