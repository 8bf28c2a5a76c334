import type { NextConfig } from 'next';

// Separate build folders let several exports run side by side (tests, bench).
const distDir = process.env.NEXT_DIST_DIR || '.next';

const nextConfig: NextConfig = {
  output: 'export',
  distDir,
  reactStrictMode: true,
  images: { unoptimized: true },
  // Types are checked by `npm run typecheck` over the whole tree, tests included.
  typescript: { ignoreBuildErrors: true },
  // Build settings the page reads, inlined at export time.
  env: {
    SERV_ENV: process.env.SERV_ENV ?? '',
    LOCAL: process.env.LOCAL ?? '',
    server: process.env.server ?? '',
  },
  // The dev server writes no agent instruction files into the tree.
  agentRules: false,
  experimental: { agentUpgrade: false },
};

export default nextConfig;
