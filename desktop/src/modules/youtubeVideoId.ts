// Shared with the phone's resolver.
export { youtubeVideoId } from '@tavrin/protocol/youtubeVideoId';
export type { YoutubePage } from '@tavrin/protocol/youtubeVideoId';
