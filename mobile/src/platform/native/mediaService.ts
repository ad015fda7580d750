import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { stat, unlink } from '@dr.pogodin/react-native-fs';
import { PermissionsAndroid, Platform } from 'react-native';
import { createThumbnail } from 'react-native-create-thumbnail';
import type { KeyValueStore, MediaService } from '../types';
import { keyValueMediaRecordStore } from './mediaRecordStore';
import { createPhoneMediaService } from './phoneMediaService';
import type { LibraryVideo } from './phoneMediaService';

const PAGE = 200;
/** The thumbnail library evicts its oldest pictures past this size, in MB. */
const THUMBNAIL_CACHE_MB = 512;

/** Android 13 split the storage permission; the video one is all the library needs. */
async function requestVideoPermission(): Promise<boolean> {
  const permission =
    Number(Platform.Version) >= 33
      ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO
      : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(permission)) return true;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

const stripFileScheme = (p: string) => p.replace(/^file:\/\//, '');

/** Content address and version → file path, for as long as the app runs. */
const paths = new Map<string, string | null>();

/**
 * The MediaStore's videos, newest first. It names them by content address; the file path
 * (the folder the app groups by) comes from the file system library's stat, once per
 * video and version while the app runs.
 */
async function* listVideos(stopped: () => boolean): AsyncIterable<LibraryVideo[]> {
  let after: string | undefined;
  do {
    const page = await CameraRoll.getPhotos({
      first: PAGE,
      assetType: 'Videos',
      include: ['filename', 'fileSize', 'playableDuration'],
      ...(after === undefined ? {} : { after }),
    });
    const videos: LibraryVideo[] = [];
    for (const { node } of page.edges) {
      const modifiedMs = Math.round((node.modificationTimestamp || node.timestamp) * 1000);
      const key = `${node.image.uri}@${modifiedMs}`;
      if (!paths.has(key)) {
        const original = await stat(node.image.uri).then(
          (s) => s.originalFilepath || null,
          () => null,
        );
        paths.set(key, original && stripFileScheme(original));
      }
      videos.push({
        uri: node.image.uri,
        fullPath: paths.get(key) ?? null,
        fileSize: node.image.fileSize ?? 0,
        durationMs: Math.round((node.image.playableDuration || 0) * 1000),
        modifiedMs,
      });
    }
    yield videos;
    after = page.page_info.has_next_page ? page.page_info.end_cursor : undefined;
  } while (after !== undefined && !stopped());
}

export function createMediaService(keyValue: KeyValueStore): MediaService {
  return createPhoneMediaService({
    requestPermission: requestVideoPermission,
    listVideos,
    makeThumbnail: (url, timeStamp, key) =>
      createThumbnail({
        url,
        timeStamp,
        format: 'jpeg',
        maxWidth: 320,
        maxHeight: 320,
        cacheName: key,
        dirSize: THUMBNAIL_CACHE_MB,
      }).then((t) => stripFileScheme(t.path)),
    dropThumbnail: (path) => void unlink(path).catch(() => undefined),
    store: keyValueMediaRecordStore(keyValue),
    onError: (error) => console.warn('RNVideoService: scan failed', error),
  });
}
