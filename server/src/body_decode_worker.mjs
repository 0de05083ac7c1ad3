// The decoding thread (body_decoder.ts). A thread starts without the TypeScript loader its
// server runs under (tsx, or the test runner's own), so it loads `decodeBody` through tsx.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { decodeBody } = await tsImport('./validate.ts', import.meta.url);

parentPort.on('message', ({ parts, spec }) => {
  let result;
  try {
    result = decodeBody(parts.length === 1 ? parts[0] : Buffer.concat(parts), spec);
  } catch (e) {
    result = { error: `The body could not be decoded: ${e?.message ?? e}` };
  }
  // Bytes of `base64` members are handed back, not copied.
  const moved = Object.values(result.body ?? {}).flatMap((v) =>
    v instanceof Uint8Array ? [v.buffer] : [],
  );
  parentPort.postMessage(result, moved);
});
