import type { FastifyHelmetOptions } from '@fastify/helmet';

// Response headers for every answer. The policy lists what the built app loads and nothing more:
// its own module scripts and workers, pictures from itself (or the configured picture origin) and
// from blob:/data: URLs it makes, ad clips as blob: video, and the agreement pages framed from its
// own origin. Inline <style> stays allowed: the simulated host's frame and the agreement pages use it.
export function securityHeaders(publicUrl: string | undefined): FastifyHelmetOptions {
  // Without a configured origin pictures come from the server itself, which 'self' covers.
  const pictures = publicUrl ? [new URL(publicUrl).origin] : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        workerSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictures],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", 'data:', 'blob:', ...pictures],
        fontSrc: ["'self'", 'data:'],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        reportUri: ['/csp-report'],
      },
    },
    xFrameOptions: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on a laptop: a transport-security promise would be wrong here.
    strictTransportSecurity: false,
  };
}
