import { randomBytes } from 'node:crypto';
import type { Plugin } from 'vite';

// The app's content security policy, derived at build time from the one
// setting, the catalogue's address: the app's own files (whatever origin
// serves them: a web host, or the Android shell's local origin) and the
// catalogue's origin, nothing else. It goes into the page as its first meta
// tag, so it covers every tag the build adds after it.

/** The catalogue origin the policy lets in; the demo's default port on any host when none is set. */
export function catalogueOrigin(setting: string | undefined): string {
  if (!setting) return 'http://*:8787';
  return new URL(setting).origin;
}

export function contentSecurityPolicy(catalogue: string, styleNonce: string): string {
  return [
    "default-src 'self'",
    // The SQLite and PDF.js wasm are the app's own files.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The style engine writes its rules at run time, into tags that carry this build's nonce.
    `style-src 'self' 'nonce-${styleNonce}'`,
    "worker-src 'self'",
    // Book files are downloaded from the addresses the catalogue names, and
    // file hosts are often other origins: any https host may be fetched from.
    // Scripts stay the app's own, so nothing foreign can use that.
    `connect-src 'self' ${catalogue} https:`,
    `img-src 'self' ${catalogue}`,
    `frame-src ${catalogue}`,
    // Downloaded recordings play from object URLs of their files.
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Injects the policy into the built page; the nonce reaches the app as VITE_STYLE_NONCE. */
export function cspPlugin(): Plugin {
  const nonce = randomBytes(18).toString('base64');
  let policy = '';
  return {
    name: 'torvane-csp',
    config: () => ({ define: { 'import.meta.env.VITE_STYLE_NONCE': JSON.stringify(nonce) } }),
    configResolved(config) {
      policy = contentSecurityPolicy(catalogueOrigin(config.env.VITE_CATALOGUE_URL as string | undefined), nonce);
    },
    // The dev server injects its own inline code; the policy is for what is shipped.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        // The page's own start picture (its few lines of style in index.html) carries the nonce too.
        return {
          html: html.replace(/<style>/g, `<style nonce="${nonce}">`),
          tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
        };
      },
    },
  };
}
