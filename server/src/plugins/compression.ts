import compress from '@fastify/compress';
import type { FastifyPluginAsync } from 'fastify';
import zlib from 'node:zlib';
import { globalPlugin } from './global-plugin';

// Scripts, styles, JSON, SVG and WebAssembly: what the API and the built client send that shrinks.
const COMPRESSIBLE_TYPE = /^text\/|[/+]json(?:;|$)|javascript|[/+]xml(?:;|$)|^application\/wasm/;

/**
 * Brotli or gzip, as the client accepts, for every answer of 1 KB or more. Brotli runs at
 * quality 4 here: the API's lists are compressed on every request, and 4 gives most of
 * brotli's gain at about gzip's cost. The built client's files come compressed from the build
 * (see static-client) and pass through untouched. Request bodies are never inflated: no
 * client sends them compressed, and inflating would let a small body grow past the limit.
 */
const compression: FastifyPluginAsync = async (app) => {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE_TYPE,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
};

export default globalPlugin('compression', compression);
