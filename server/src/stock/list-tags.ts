import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The ETag of a list the tills keep: the branch's change number names its state, and the
 * role its shape (staff get no cost). Weak, since compression changes the bytes.
 */
export function listTag(list: string, boatId: string, change: number, role: string, variant = ''): string {
  return `W/"${list}.${boatId}.${change}.${role === 'PATRON' ? 'o' : 's'}${variant ? `.${variant}` : ''}"`;
}

/** If-None-Match names `tag` (weak comparison, as for GET). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  const wanted = bare(tag);
  return header.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === wanted);
}

/**
 * Sets the tag and, when the till already holds that state, answers 304 without a body.
 * Answers whether it did. The answer is for this user only, and checked on every use.
 */
export function answeredByTag(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag).header('cache-control', 'private, no-cache');
  if (!matchesTag(request.headers['if-none-match'], tag)) return false;
  void reply.code(304).send();
  return true;
}
