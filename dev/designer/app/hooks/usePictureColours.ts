// The average colours of background pictures, read once per address in the designer's page (the
// asset host allows it); the contrast warnings judge text on them.
import { useEffect, useState } from 'react';
import { rewriteAssetPaths } from '@/utils/pageData/assetPaths';
import type { Rgba } from '../colour';
import type { PictureColours } from '../contrast';

/** Address → colour, or null for a picture that did not load or cannot be read. */
const known = new Map<string, Rgba | null>();
const reading = new Map<string, Promise<void>>();
const SIDE = 24;

function readColour(address: string): Promise<void> {
  let p = reading.get(address);
  if (p) return p;
  p = new Promise<void>((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    const done = (colour: Rgba | null) => {
      known.set(address, colour);
      resolve();
    };
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = SIDE;
        canvas.height = SIDE;
        const g = canvas.getContext('2d');
        if (!g) return done(null);
        g.drawImage(img, 0, 0, SIDE, SIDE);
        const px = g.getImageData(0, 0, SIDE, SIDE).data;
        let [r, gr, b, a] = [0, 0, 0, 0];
        for (let i = 0; i < px.length; i += 4) {
          const alpha = (px[i + 3] as number) / 255;
          r += (px[i] as number) * alpha;
          gr += (px[i + 1] as number) * alpha;
          b += (px[i + 2] as number) * alpha;
          a += alpha;
        }
        const n = SIDE * SIDE;
        done(a === 0 ? { r: 0, g: 0, b: 0, a: 0 } : { r: Math.round(r / a), g: Math.round(gr / a), b: Math.round(b / a), a: a / n });
      } catch {
        done(null); // a picture from a host that does not allow reading it
      }
    };
    img.onerror = () => done(null);
    img.src = rewriteAssetPaths(address);
  });
  reading.set(address, p);
  return p;
}

/** The colours of `addresses` as they become known (the caller re-judges on each change). */
export function usePictureColours(addresses: readonly string[]): PictureColours {
  const [, setVersion] = useState(0);
  const list = addresses.join('\n');
  useEffect(() => {
    let live = true;
    for (const address of list ? list.split('\n') : []) {
      if (!known.has(address)) void readColour(address).then(() => live && setVersion((v) => v + 1));
    }
    return () => {
      live = false;
    };
  }, [list]);
  return (address) => known.get(address) ?? null;
}
