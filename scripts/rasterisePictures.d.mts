export function rasterise(svgText: string): Buffer;
