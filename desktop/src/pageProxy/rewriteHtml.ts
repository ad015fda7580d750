import { RewritingStream } from 'parse5-html-rewriting-stream';
import { toFrameRefresh, toFrameSrcset, toFrameUrl } from './frameUrls.js';

type StartTag = Parameters<RewritingStream['emitStartTag']>[0];

/** Attributes that hold one address the frame loads or goes to. */
const ADDRESS_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  area: ['href'],
  base: ['href'],
  form: ['action'],
  button: ['formaction'],
  input: ['src', 'formaction'],
  iframe: ['src'],
  frame: ['src'],
  img: ['src'],
  source: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  track: ['src'],
  embed: ['src'],
  script: ['src'],
};
const SRCSET_TAGS = new Set(['img', 'source']);
/** Targets that would leave the frame, which the frame may not do: links stay in it instead. */
const LEAVING_TARGETS = new Set(['_blank', '_top']);

export interface HtmlRewriteOptions {
  pageUrl: string;
  runtimePort: number;
  /** Our reporting script's tag, put first in the head. */
  scriptTag: string;
  /** A `<meta http-equiv="Content-Security-Policy">` as it must read on the frame's origin. */
  rewriteCsp(policy: string): string | null;
}

/** Rewrites the tag's addresses in place; true when anything changed. */
function rewriteTag(tag: StartTag, options: HtmlRewriteOptions): boolean {
  const { pageUrl, runtimePort } = options;
  const names = ADDRESS_ATTRIBUTES[tag.tagName] ?? [];
  let changed = false;
  const set = (attr: { value: string }, value: string) => {
    if (value !== attr.value) {
      attr.value = value;
      changed = true;
    }
  };
  for (const attr of tag.attrs) {
    if (names.includes(attr.name)) set(attr, toFrameUrl(attr.value, pageUrl, runtimePort));
    else if (attr.name === 'srcset' && SRCSET_TAGS.has(tag.tagName)) {
      set(attr, toFrameSrcset(attr.value, pageUrl, runtimePort));
    }
  }
  if (tag.tagName === 'a' || tag.tagName === 'area' || tag.tagName === 'form') {
    const before = tag.attrs.length;
    tag.attrs = tag.attrs.filter(
      (a) => a.name !== 'target' || !LEAVING_TARGETS.has(a.value.trim().toLowerCase()),
    );
    changed ||= tag.attrs.length !== before;
  }
  if (tag.tagName === 'meta') {
    const equiv = tag.attrs
      .find((a) => a.name === 'http-equiv')
      ?.value.trim()
      .toLowerCase();
    const content = tag.attrs.find((a) => a.name === 'content');
    if (content && equiv === 'refresh')
      set(content, toFrameRefresh(content.value, pageUrl, runtimePort));
    if (content && equiv === 'content-security-policy') {
      set(content, options.rewriteCsp(content.value) ?? '');
    }
  }
  return changed;
}

/** Knows whether the script went in, to add it at the end of a page without any tag. */
class PageRewriter extends RewritingStream {
  scriptInserted = false;

  constructor(private readonly scriptTag: string) {
    super();
  }

  insertScript(): void {
    this.scriptInserted = true;
    this.emitRaw(this.scriptTag);
  }

  override _final(callback: (error?: Error | null) => void): void {
    super._final((error) => {
      if (!error && !this.scriptInserted) this.insertScript();
      callback(error);
    });
  }
}

/**
 * A page's HTML as the frame gets it, streamed: absolute addresses of links, forms, frames,
 * media and scripts turned into frame addresses, and our reporting script first in the
 * head, before anything of the page can run. Every other byte is passed on as it came.
 */
export function createHtmlRewriter(options: HtmlRewriteOptions): RewritingStream {
  const rewriter = new PageRewriter(options.scriptTag);
  rewriter.on('startTag', (tag, raw) => {
    const changed = rewriteTag(tag, options);
    const emit = () => (changed ? rewriter.emitStartTag(tag) : rewriter.emitRaw(raw));
    if (rewriter.scriptInserted || tag.tagName === 'html') return emit();
    if (tag.tagName === 'head') {
      emit();
      return rewriter.insertScript();
    }
    // No <head> written: the browser opens one here, and our script goes in first.
    rewriter.insertScript();
    emit();
  });
  rewriter.on('text', (text, raw) => {
    if (!rewriter.scriptInserted && text.text.trim() !== '') rewriter.insertScript();
    rewriter.emitRaw(raw);
  });
  return rewriter;
}
