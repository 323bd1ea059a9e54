// API answers over a kilobyte go brotli or gzip, as the client accepts: a long leave list is some
// 2 MB of JSON that a slow phone line would take seconds over, and it shrinks some thirty times.
// Registered in the api/ scope only: file downloads, photos and the PDF links live outside it and
// go as they are. Its hook runs after the scope's own, so a kept save answer is kept uncompressed
// and a repeat is compressed afresh, to the same bytes for the same Accept-Encoding.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export const COMPRESS_THRESHOLD_BYTES = 1024;

export async function compressAnswers(api: FastifyInstance): Promise<void> {
  // The plugin's brotli quality (4) is about as quick as gzip's default, and smaller.
  await api.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD_BYTES });
}
