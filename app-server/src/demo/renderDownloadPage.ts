import { escapeHtml } from './renderDemoPage.js';

/** The command, run from the repository, that starts the PC program on a folder of videos. */
export const LAN_SERVER_COMMAND = 'npm run lan-server -- FOLDER';

export type DownloadLanguage = 'en' | 'zh';

interface DownloadPage {
  title: string;
  intro: string;
  runHeading: string;
  runBefore: string;
  runAfter: string;
  steps: readonly string[];
}

// The AirPlay help's "Client Downloads" names this server's host, so its front page is where a
// PC user lands: what the PC program is and how to start it. A Map, so that a language taken
// from the request finds only these two.
const PAGES = new Map<DownloadLanguage, DownloadPage>([
  [
    'en',
    {
      title: 'Tavrin AirPlay for your PC',
      intro:
        'Tavrin AirPlay is the program that shares the videos of a PC with Tavrin VR Player on phones in the same Wi-Fi. The phone finds the PC by itself, lists its videos and plays them straight from the PC, seeking included.',
      runHeading: 'Run it',
      runBefore: 'With Node.js 20 or newer, in the folder of the Tavrin VR Player repository:',
      runAfter:
        'FOLDER is the folder of videos to share; its subfolders are shared too. Leave it running, and stop it with Ctrl-C.',
      steps: [
        'Join the phone to the same Wi-Fi as the PC.',
        'Open the AirPlay tab on the phone: the PC shows up within a few seconds.',
        'If it does not, press Deep Search.',
      ],
    },
  ],
  [
    'zh',
    {
      title: '电脑版塔林投屏（Tavrin AirPlay）',
      intro:
        '塔林投屏是在电脑上运行的程序，把电脑里的视频分享给同一个WiFi下手机上的Tavrin VR Player。手机会自动找到电脑，列出视频并直接从电脑播放，可以随意拖动进度。',
      runHeading: '运行',
      runBefore: '需要Node.js 20或更新版本，在Tavrin VR Player代码库的文件夹中运行：',
      runAfter: 'FOLDER是要分享的视频文件夹，其子文件夹也会分享。保持运行，按Ctrl-C停止。',
      steps: [
        '让手机和电脑连接同一个WiFi。',
        '在手机上打开“投屏”页：几秒钟内就会出现这台电脑。',
        '如果没有出现，请点“深度搜索”。',
      ],
    },
  ],
]);

/**
 * The page's language from an Accept-Language header: the most preferred of English and
 * Chinese, English when neither is asked for.
 */
export function downloadLanguage(acceptLanguage: string | undefined): DownloadLanguage {
  let best: { language: DownloadLanguage; quality: number } | undefined;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...parameters] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'en' && primary !== 'zh') continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const quality = q === undefined ? 1 : Number(q);
    if (quality > 0 && (!best || quality > best.quality)) best = { language: primary, quality };
  }
  return best?.language ?? 'en';
}

export function renderDownloadPage(language: DownloadLanguage): string {
  const page = PAGES.get(language) ?? PAGES.get('en')!;
  const steps = page.steps.map((step) => `<li>${escapeHtml(step)}</li>`).join('');
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:sans-serif;margin:0 auto;max-width:720px;padding:16px;color:#222}h2{font-size:17px;margin:20px 0 6px}p{line-height:1.45}pre{background:#f3f3f3;border-radius:6px;padding:10px;overflow-x:auto}li{margin:6px 0}</style>
</head><body><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.intro)}</p>
<h2>${escapeHtml(page.runHeading)}</h2><p>${escapeHtml(page.runBefore)}</p>
<pre><code>${escapeHtml(LAN_SERVER_COMMAND)}</code></pre><p>${escapeHtml(page.runAfter)}</p>
<ol>${steps}</ol></body></html>`;
}
