import type { Plugin } from "vite";

/**
 * The policy of the built app: everything from its own origin, pictures also from
 * the blob: and data: URLs that decoded photos and canvas exports use. No inline
 * script and no eval anywhere. A meta tag cannot carry frame-ancestors, sandbox or
 * report-to (browsers ignore them there): those need a response header from the host.
 * 'wasm-unsafe-eval' lets the HEIC decoder compile its WebAssembly; JavaScript eval stays refused.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  "default-src": ["'self'"],
  "script-src": ["'self'", "'wasm-unsafe-eval'"],
  "style-src": ["'self'"],
  "font-src": ["'self'"],
  "img-src": ["'self'", "blob:", "data:"],
  "connect-src": ["'self'"],
  "worker-src": ["'self'"],
  "manifest-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'none'"],
};

export const policyText = (policy: Record<string, string[]> = CONTENT_SECURITY_POLICY) =>
  Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(" "))
    .join("; ");

/**
 * Puts the policy at the top of the built page's head (right after the charset), so it
 * governs every script, style and worker after it. Only in the build: the dev server's hot reload relies on
 * inline scripts and a web socket.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policyText()}" />`;
        if (!charset.test(html)) throw new Error("index.html needs a charset meta tag to put the policy after");
        return html.replace(charset, (m) => `${m}\n    ${tag}`);
      },
    },
  };
}
