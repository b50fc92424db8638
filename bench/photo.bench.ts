// Profile photo: main-thread time to turn a 4000 × 3000 photo upright, scale it and encode the PNG.
import { encodePng, orientAndScale } from '../src/components/on_demand/photoPipeline';

const ROUNDS = 5;
const width = 4000;
const height = 3000;
// A camera-like picture: smooth gradients with some noise, so the encoder has real work to do.
const data = new Uint8Array(width * height * 4);
let seed = 7;
for (let i = 0; i < width * height; i++) {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  const x = i % width;
  const y = Math.floor(i / width);
  data[i * 4] = (x >> 4) & 0xff;
  data[i * 4 + 1] = (y >> 4) & 0xff;
  data[i * 4 + 2] = seed & 0x0f;
  data[i * 4 + 3] = 255;
}
const photo = { width, height, data };

const timings: number[] = [];
let bytes = 0;
for (let round = 0; round < ROUNDS; round++) {
  const start = performance.now();
  bytes = encodePng(orientAndScale(photo, 6)).length;
  timings.push(performance.now() - start);
}
timings.sort((a, b) => a - b);
console.log(
  JSON.stringify({
    photoOrientScaleEncodeMedianMs: Math.round(timings[Math.floor(ROUNDS / 2)]),
    photoPngBytes: bytes,
  }),
);
