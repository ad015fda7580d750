/*
 * Renders a help page of questions and answers from texts held in memory, one set per language.
 * The language is looked up first, and an unknown one yields undefined, leaving the response to
 * the caller.
 */
import { escapeHtml } from './renderDemoPage.js';

/**
 * The literal tuple is the source of the FaqLanguage type, so adding a language here widens the
 * type, but its texts must be added to FAQS separately or the lookup finds nothing.
 */
export const FAQ_LANGUAGES = ['en', 'zh'] as const;
export type FaqLanguage = (typeof FAQ_LANGUAGES)[number];

interface Faq {
  title: string;
  heading: string;
  /**
   * Question and answer pairs, shown in the order they are listed.
   */
  entries: ReadonlyArray<readonly [question: string, answer: string]>;
}

// The help page the app's settings open, in the two languages it asks for. A Map, so that a
// language from the request finds only these two.
const FAQS = new Map<FaqLanguage, Faq>([
  [
    'en',
    {
      title: 'F&Q',
      heading: 'Frequently asked questions',
      entries: [
        [
          'How do I watch a video in VR?',
          'Press "Enter VR Mode" in the player, or "VR Play" when a page offers its video, then put the phone into the viewer.',
        ],
        [
          'Why does a page show no video?',
          'The video is kept where the app cannot find it, or its owner does not allow it to be played elsewhere.',
        ],
        [
          'How do I watch the videos on my computer?',
          'Run the streaming server on the computer, join the same Wi-Fi, and open the AirPlay tab.',
        ],
        [
          'Where are my bookmarks kept?',
          'On this device only: pages you star in the browser and sites you add on the Discover tab.',
        ],
      ],
    },
  ],
  [
    'zh',
    {
      title: '常见问题',
      heading: '常见问题',
      entries: [
        [
          '怎样用VR观看视频？',
          '在播放器中点“进入VR模式”，或在网页提示找到视频时点“VR播放”，然后把手机放进眼镜。',
        ],
        ['为什么网页里没有视频？', '视频放在应用找不到的地方，或者版权方不允许在别处播放。'],
        ['怎样观看电脑上的视频？', '在电脑上运行串流服务器，连上同一个Wi-Fi，然后打开“投屏”页。'],
        ['书签保存在哪里？', '只保存在本机：浏览器里加星的网页和“发现”页里添加的网站。'],
      ],
    },
  ],
]);

/** The page in `language`, or undefined for a language it is not written in. */
export function renderFaqPage(language: string): string | undefined {
  // The cast only satisfies the type of the key; any string may arrive, and the check below deals
  // with a miss.
  const faq = FAQS.get(language as FaqLanguage);
  if (!faq) return undefined;
  const entries = faq.entries
    .map(([question, answer]) => `<h2>${escapeHtml(question)}</h2><p>${escapeHtml(answer)}</p>`)
    .join('');
  // The language goes into the markup unescaped because the lookup has already limited it to en or
  // zh. Texts are escaped, so the title F&Q is sent as F&#38;Q.
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(faq.title)}</title>
<style>body{font-family:sans-serif;margin:0 auto;max-width:720px;padding:16px;color:#222}h2{font-size:17px;margin:20px 0 6px}p{margin:0;line-height:1.45}</style>
</head><body><h1>${escapeHtml(faq.heading)}</h1>${entries}</body></html>`;
}
