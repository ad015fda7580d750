// Shared with the phone's resolver.
export { containerOf, toYoutubeFormats } from '@tavrin/protocol/youtubeFormats';
export type { LibraryFormat } from '@tavrin/protocol/youtubeFormats';
