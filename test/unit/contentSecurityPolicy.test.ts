import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../src/app/deployment/contentSecurityPolicy';
import { development } from '../../src/app/deployment/development';
import { production } from '../../src/app/deployment/production';

/** The policy as directive name → its sources. */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );

describe("the app's Content-Security-Policy", () => {
  it('lets scripts come from the app alone, with no eval, no plugins and no other base address', () => {
    for (const policy of [contentSecurityPolicy(production), contentSecurityPolicy(development)]) {
      const parsed = directives(policy);
      expect(parsed['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(parsed['default-src']).toEqual(["'self'"]);
      expect(parsed['object-src']).toEqual(["'none'"]);
      expect(parsed['base-uri']).toEqual(["'none'"]);
      expect(policy).not.toMatch(/'unsafe-eval'|\s\*(\s|;|$)|https:(\s|;|$)/);
    }
  });

  it('allows pictures and connections from the configured origins of production, each where it is used', () => {
    const parsed = directives(contentSecurityPolicy(production));
    expect(parsed['img-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://s3.amazonaws.com',
        'https://tile.openstreetmap.org',
        'data:',
        'blob:',
      ]),
    );
    expect(parsed['connect-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://api.ridalo.com',
        'https://s3.amazonaws.com',
        'https://www.googleapis.com',
      ]),
    );
    expect(parsed['connect-src']).not.toContain('https://tile.openstreetmap.org');
    expect(parsed['img-src']).not.toContain('https://api.ridalo.com');
  });

  it("names the page's own origin 'self', as the local service serves the app on any port", () => {
    const parsed = directives(contentSecurityPolicy(development, { pageOrigin: development.BASE_URL }));
    expect(parsed['connect-src']).toEqual(["'self'", 'blob:']);
    expect(parsed['img-src']).toEqual(["'self'", 'https://tile.openstreetmap.org', 'data:', 'blob:']);
  });

  it('allows every tile server of a template with a server letter', () => {
    const tiles = { ...production, MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' };
    expect(directives(contentSecurityPolicy(tiles))['img-src']).toContain('https://*.tile.example.org');
  });
});
