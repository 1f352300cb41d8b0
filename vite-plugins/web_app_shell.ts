// What makes the built app an installable, offline web app with a strict content policy: the manifest and
// icon links, the Content-Security-Policy of the built page, and the service worker with the list of
// every built file to keep.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

/**
 * Everything from the app's own origin and nothing else. Styles may be inline because the theme is
 * written into a style element at start-up and components set style attributes; with images and fonts
 * held to the app's own origin, an inline style cannot send anything anywhere.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

const serviceWorkerEntry = 'src/sw.ts';
export const serviceWorkerFile = 'sw.js';

/**
 * The files a browser fetches to run the app. Maps are only for developers, and every browser with
 * service workers reads the .woff2 of a font, never its .woff fallback.
 */
export function isPrecached(fileName: string): boolean {
  if (fileName === serviceWorkerFile || fileName.startsWith('.vite/')) return false;
  return !fileName.endsWith('.map') && !fileName.endsWith('.woff');
}

function publicFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** The precache manifest: the sorted file list and a version that changes whenever any file does. */
export function precacheManifest(files: ReadonlyMap<string, string | Uint8Array>): {
  version: string;
  urls: string[];
} {
  const urls = [...files.keys()].filter(isPrecached).sort();
  const hash = createHash('sha256');
  for (const url of urls) {
    hash.update(url);
    hash.update('\0');
    hash.update(files.get(url) ?? '');
    hash.update('\0');
  }
  return { version: hash.digest('hex').slice(0, 16), urls };
}

function headLinks(base: string): HtmlTagDescriptor[] {
  const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  return [
    link({ rel: 'manifest', href: `${base}manifest.webmanifest` }),
    link({ rel: 'icon', href: `${base}icon.svg`, type: 'image/svg+xml' }),
    link({ rel: 'apple-touch-icon', href: `${base}apple-touch-icon.png` }),
  ];
}

export function webAppShell(): Plugin[] {
  let config: ResolvedConfig;
  return [
    {
      name: 'quillet:web-app-links',
      configResolved(resolved) {
        config = resolved;
      },
      transformIndexHtml: () => headLinks(config.base),
    },
    {
      // Only the built page: the development server injects an inline script of its own.
      name: 'quillet:content-security-policy',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: () => [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
            injectTo: 'head-prepend',
          },
        ],
      },
    },
    {
      name: 'quillet:service-worker',
      apply: 'build',
      buildStart() {
        this.emitFile({
          type: 'chunk',
          id: resolve(config.root, serviceWorkerEntry),
          fileName: serviceWorkerFile,
        });
      },
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          const worker = bundle[serviceWorkerFile];
          if (worker?.type !== 'chunk') this.error(`The service worker ${serviceWorkerFile} was not built.`);
          if (/^\s*(import|export)\b/m.test(worker.code)) {
            this.error(`${serviceWorkerFile} must be a classic script, but it imports or exports.`);
          }
          const files = new Map<string, string | Uint8Array>();
          for (const [fileName, output] of Object.entries(bundle)) {
            files.set(fileName, output.type === 'chunk' ? output.code : output.source);
          }
          if (config.build.copyPublicDir && config.publicDir) {
            for (const fileName of publicFiles(config.publicDir)) {
              files.set(fileName, readFileSync(join(config.publicDir, fileName)));
            }
          }
          const manifest = precacheManifest(files);
          worker.code = `self.__QUILLET_PRECACHE__ = ${JSON.stringify(manifest)};\n${worker.code}`;
        },
      },
    },
  ];
}
