// Build-time addresses of the service.

/**
 * The hosted service that native builds talk to by default. Release builds set
 * VITE_HOSTED_API_BASE to the real HTTPS address (no path, no trailing "/").
 */
export const hostedApiBase: string =
  import.meta.env.VITE_HOSTED_API_BASE ?? 'https://api.lumetta.example';

/** Both written forms of the plain-HTTP address of the former local server. */
export const legacyApiBases: readonly string[] = [
  'http://192.168.0.105:8000',
  'http://192.168.0.105:8000/',
];
