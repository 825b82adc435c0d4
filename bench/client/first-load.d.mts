/** What the files a build's first screen waits for weigh. */
export interface Weight {
  files: number;
  raw: number;
  gzip: number;
}

/** Script, style and their sum for the build in `dir`. */
export function measureFirstLoad(dir: string): { script: Weight; style: Weight; total: Weight };
