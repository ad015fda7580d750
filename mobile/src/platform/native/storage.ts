/*
 * Supplies the app's key-value store over AsyncStorage, passing reads and writes straight through,
 * and its file system by handing the native file library to the atomic wrapper.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fs from '@dr.pogodin/react-native-fs';
import type { FileSystem, KeyValueStore } from '../types';
import { createAtomicFileSystem } from './atomicFileSystem';

export function createKeyValue(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  };
}

export function createFileSystem(): FileSystem {
  return createAtomicFileSystem(fs);
}
