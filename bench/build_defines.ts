// Preloaded by scripts/bench.mjs: the build's `__NAME__` constants as globals, since benchmarks run
// without the bundler that writes them into the code.
import { buildDefines } from '../build/build_settings.ts';

Object.assign(globalThis, buildDefines());
