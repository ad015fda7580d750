import type { Platform } from '../platform/types';

/** The stored text, or null when the key was never written; a failed read rejects. */
export async function getStorageItem(platform: Platform, key: string): Promise<string | null> {
  return platform.keyValue.getItem(key);
}

/** Writes `value` under `key`; a failed write rejects. */
export async function setStorageItem(
  platform: Platform,
  key: string,
  value: string,
): Promise<void> {
  return platform.keyValue.setItem(key, value);
}

/** Keeps the screen on while a player is shown. */
export function activateScreenOn(platform: Platform): void {
  platform.nativeUtil.activate();
}

export function deactivateScreenOn(platform: Platform): void {
  platform.nativeUtil.deactivate();
}

// Scheme, host (labels and a final part of letters, or a dotted quad), port, path
// pieces, query and fragment, each with its own set of characters.
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const HOST = `(?:(?:${LABEL}\\.)+[a-z]{2,}|\\d{1,3}(?:\\.\\d{1,3}){3})`;
const URL_PATTERN = new RegExp(
  `^(?:https?://)?${HOST}(?::\\d+)?(?:/[a-z0-9\\-%_.~+&:=]*)*` +
    `(?:\\?[a-z0-9;&%_.,~+:=\\-]*)?(?:#[a-z0-9\\-_]*)?$`,
  'i',
);

/** Whether the whole text has the form of a web address (else callers treat it as a search). */
export function isValidURL(text: string): boolean {
  return URL_PATTERN.test(text);
}

/** Puts "http://" in front of an address without one; the scheme test is case-sensitive. */
export function getFullUrl(text: string | null | undefined): string {
  if (!text) return '';
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  return `http://${text}`;
}

type RandomSource = { getRandomValues<T extends Uint16Array>(array: T): T };

/** 36 characters, 8-4-4-4-12 lower-case hex; every group of four digits is its own random number. */
export function uuid(): string {
  const words = new Uint16Array(8);
  const { crypto } = globalThis as { crypto?: RandomSource };
  if (crypto) {
    crypto.getRandomValues(words);
  } else {
    // Hermes without a crypto polyfill; these identifiers only tell items apart.
    for (let i = 0; i < words.length; i += 1) words[i] = Math.floor(Math.random() * 0x10000);
  }
  const hex = Array.from(words, (word) => word.toString(16).padStart(4, '0'));
  return `${hex[0]}${hex[1]}-${hex[2]}-${hex[3]}-${hex[4]}-${hex[5]}${hex[6]}${hex[7]}`;
}

/**
 * The integer part of a number, or of a text read as a decimal number from its
 * start ("12.5s" gives 12); NaN for anything else.
 */
export function integerPart(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

function splitDuration(seconds: unknown): { h: number; m: number; s: number } | null {
  const total = integerPart(seconds);
  // A live stream reports an infinite duration and a player may report a negative
  // time; neither has a sensible clock text.
  if (!Number.isFinite(total) || total <= 0) return null;
  return { h: Math.floor(total / 3600), m: Math.floor(total / 60) % 60, s: total % 60 };
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Minutes and seconds: 65 gives "1:05", an hour and 125 seconds "62:05". */
export function Seconds2String(seconds: unknown): string {
  const parts = splitDuration(seconds);
  if (!parts) return '00:00';
  return `${parts.h * 60 + parts.m}:${twoDigits(parts.s)}`;
}

/** Like Seconds2String, with hours once there are any: "1:02:05". */
export function Seconds2StringWithHour(seconds: unknown): string {
  const parts = splitDuration(seconds);
  if (!parts) return '00:00';
  if (parts.h === 0) return `${parts.m}:${twoDigits(parts.s)}`;
  return `${parts.h}:${twoDigits(parts.m)}:${twoDigits(parts.s)}`;
}

/** A short toast at the bottom of the screen; a tap hides it. */
export function showToast(platform: Platform, text: string): void {
  platform.toast.show(text);
}

/** The part of the stack's navigation handle that these helpers use. */
export interface Navigation {
  navigate(routeName: 'WebView', params: { url: string; title: string }): void;
}

/** Opens the in-app browser on `item.url`; an item without a title is given "Link". */
export function openSimpleWeb(item: { url: string; title?: string }, navigation: Navigation): void {
  if (!item.title) item.title = 'Link';
  navigation.navigate('WebView', { url: item.url, title: item.title });
}
