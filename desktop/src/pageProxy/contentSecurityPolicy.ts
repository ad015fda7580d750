import { frameAddress, siteOf } from '@tavrin/protocol/browserFrame';

export interface CspContext {
  /** The page the policy came with: sources without scheme take its scheme. */
  pageUrl: string;
  runtimePort: number;
  /** Our reporting script on the frame's origin, which the policy must let run. */
  scriptUrl: string;
  /** Added where only a nonce lets our script run ('strict-dynamic'). */
  nonce: string;
}

/**
 * Dropped: `frame-ancestors` names the real site's embedders, never our app (the runtime
 * sends its own); `upgrade-insecure-requests` would send every frame address, which is
 * plain http on loopback, to an https port nobody listens on.
 */
const DROPPED = new Set([
  'frame-ancestors',
  'upgrade-insecure-requests',
  'block-all-mixed-content',
]);
const NOT_SOURCE_LISTS = new Set([
  'sandbox',
  'report-uri',
  'report-to',
  'require-trusted-types-for',
  'trusted-types',
  'plugin-types',
]);
/** Where the browser looks for the rule on script elements, most specific first. */
const SCRIPT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?([^/:*]+)(?::(\d+))?(\/.*)?$/i;

/**
 * A source's frame-address twin, so what the rewritten page loads through the runtime is
 * allowed as the original was. Wildcard hosts cannot be named there and stay as they are.
 */
function frameSources(source: string, ctx: CspContext): string[] {
  if (/^(https?):$/i.test(source)) return [`http://*.localhost:${ctx.runtimePort}`];
  const match = HOST_SOURCE.exec(source);
  if (!match || source.startsWith("'")) return [];
  const [, scheme, host, port, path] = match;
  const pageScheme = new URL(ctx.pageUrl).protocol.slice(0, -1);
  // Without a scheme a source matches the page's, and https too when the page is on http.
  const schemes = scheme
    ? [scheme.toLowerCase()]
    : pageScheme === 'http'
      ? ['http', 'https']
      : ['https'];
  const out: string[] = [];
  for (const s of schemes) {
    if (s !== 'http' && s !== 'https') continue;
    const site = siteOf(`${s}://${host}${port ? `:${port}` : ''}/`);
    const frame = site && frameAddress(`${site}${path ?? '/'}`, ctx.runtimePort);
    if (frame) out.push(path ? frame : new URL(frame).origin);
  }
  return out;
}

function rewriteDirective(name: string, values: string[], ctx: CspContext, forScripts: boolean) {
  const out: string[] = [];
  for (const value of values) {
    if (forScripts && value.toLowerCase() === "'none'") continue;
    out.push(value, ...frameSources(value, ctx));
  }
  if (forScripts) {
    out.push(ctx.scriptUrl);
    // With 'strict-dynamic' addresses are ignored: only a nonce lets a script element run.
    if (values.some((v) => v.toLowerCase() === "'strict-dynamic'"))
      out.push(`'nonce-${ctx.nonce}'`);
  }
  return [name, ...new Set(out)].join(' ');
}

function rewritePolicy(policy: string, ctx: CspContext): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((parts) => parts[0] !== '')
    .map(([name, ...values]) => ({ name: name!.toLowerCase(), values }));
  const names = new Set(directives.map((d) => d.name));
  const scriptDirective = SCRIPT_DIRECTIVES.find((name) => names.has(name));
  const seen = new Set<string>();
  const out: string[] = [];
  for (const { name, values } of directives) {
    // Only the first of a repeated directive counts; the browser ignores the others.
    if (DROPPED.has(name) || seen.has(name)) continue;
    seen.add(name);
    out.push(
      NOT_SOURCE_LISTS.has(name)
        ? [name, ...values].join(' ')
        : rewriteDirective(name, values, ctx, name === scriptDirective),
    );
  }
  return out.join('; ');
}

/**
 * A page's Content-Security-Policy (one header value, possibly several policies joined by
 * commas) as it must read on the frame's origin: as strict as the site made it, except
 * where it would stop the page from being shown in our frame or our script from running.
 * Null when nothing is left.
 */
export function rewriteCsp(header: string, ctx: CspContext): string | null {
  const policies = header
    .split(',')
    .map((policy) => rewritePolicy(policy, ctx))
    .filter((policy) => policy !== '');
  return policies.length > 0 ? policies.join(', ') : null;
}
