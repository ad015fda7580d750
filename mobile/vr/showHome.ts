// The engine's own home, for a start without a video: the phone's local videos to pick from.
import type { MediaRecord } from '@tavrin/protocol/bridgeModules';
import type { EngineTransport } from './engineTransport';

function parseVideos(text: string): MediaRecord[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as MediaRecord[]) : [];
  } catch {
    return [];
  }
}

/** Lists the local videos; `pick` gets the chosen one's full path. */
export function showHome(
  root: HTMLElement,
  transport: EngineTransport,
  pick: (path: string) => void,
  exit: () => void,
): () => void {
  const home = document.createElement('div');
  home.id = 'vr-home';
  const title = document.createElement('h1');
  title.textContent = 'Choose a video';
  const close = document.createElement('button');
  close.type = 'button';
  close.id = 'vr-exit';
  close.textContent = 'Exit';
  close.addEventListener('click', exit);
  const list = document.createElement('ul');
  list.id = 'vr-home-list';
  const empty = document.createElement('p');
  empty.textContent = 'Looking for videos…';
  home.append(close, title, empty, list);
  root.appendChild(home);

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') exit();
  };
  window.addEventListener('keydown', onKey);
  const stop = transport.watchVideos((videoMedias) => {
    const videos = parseVideos(videoMedias);
    empty.textContent = videos.length === 0 ? 'No videos on this device.' : '';
    list.replaceChildren(
      ...videos.map((v) => {
        const item = document.createElement('li');
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'vr-home-video';
        b.textContent = v.name;
        b.addEventListener('click', () => pick(`${v.parentPath}/${v.name}`));
        item.appendChild(b);
        return item;
      }),
    );
  });
  return () => {
    stop();
    window.removeEventListener('keydown', onKey);
    home.remove();
  };
}
