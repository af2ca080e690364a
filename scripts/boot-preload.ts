import type { Plugin } from 'vite';

/**
 * Modules the launch imports lazily before the splash can close (the network watch): announced in the
 * page, they load beside the entry instead of after it.
 */
const BOOT_MODULES = ['@capacitor/network/dist/esm/web'];

export function bootPreload(): Plugin {
  return {
    name: 'fs-boot-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (output) =>
            output.type === 'chunk' &&
            BOOT_MODULES.some(
              (module) => output.facadeModuleId?.replace(/\\/g, '/').includes(module) === true,
            ),
        );
        if (chunks.length !== BOOT_MODULES.length)
          this.warn(`boot preload: found ${String(chunks.length)} of ${String(BOOT_MODULES.length)} chunks`);
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', href: `/${chunk.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
